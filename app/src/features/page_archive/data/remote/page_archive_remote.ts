/*
 * Talks to the server's archive addresses with fetch and turns the answers into the domain's
 * types. Downloads and uploads take their address and session headers from one helper and pass the
 * response through one check before reading its body. An HTTP error therefore arrives as
 * ArchiveRefusedError, while a missing session or a broken connection arrives as another kind of
 * error.
 */
import { MyLinkModel, USERNAME_TAKEN } from '@tolvi/record-format';

import { backend } from '../../../../platform/backend';
import {
  ArchiveRefusedError,
  ARCHIVE_MIME_TYPE,
  type ArchiveDownload,
  type ArchivePreview,
  type ImportOutcome,
  type PageArchiveRepository,
} from '../../domain/page_archive_repository';

interface Call {
  url: string;
  headers: Record<string, string>;
}

/** The archive addresses, with the signed-in owner's session as the API takes it. */
async function call(path: string): Promise<Call> {
  const Parse = await backend();
  const user = await Parse.User.currentAsync();
  // Without a user the token is undefined too, so both cases stop here, before a request is sent.
  const token = user?.getSessionToken();
  if (!token) throw new Error('Nobody is signed in.');
  // Trailing slashes of the server address are cut first: "/parse/" and "account" give
  // "/parse/archive/account", with no double slash.
  return {
    url: `${(Parse.serverURL ?? '').replace(/\/+$/, '')}/archive/${path}`,
    headers: { 'X-Parse-Application-Id': Parse.applicationId ?? '', 'X-Parse-Session-Token': token },
  };
}

/** The answer, or the server's refusal as an error with its message and code. */
async function checked(response: Response): Promise<Response> {
  if (response.ok) return response;
  // Stays empty when the body is not JSON, which sends both lookups below to the HTTP status.
  let body: { code?: unknown; error?: unknown } = {};
  try {
    body = (await response.json()) as typeof body;
  } catch {
    // No Parse error body: a proxy or a broken connection answered.
  }
  // A proxy's HTML page with status 502 gives "The server answered 502." and code 502, so the code
  // is Parse's own or an HTTP status.
  const message = typeof body.error === 'string' ? body.error : `The server answered ${response.status}.`;
  throw new ArchiveRefusedError(message, typeof body.code === 'number' ? body.code : response.status);
}

/**
 * Reads the quoted form of the header; a missing header or another form gives the fallback name.
 */
const fileNameOf = (response: Response, fallback: string) =>
  /filename="([^"]+)"/.exec(response.headers.get('content-disposition') ?? '')?.[1] ?? fallback;

async function download(path: string, fallbackName: string): Promise<ArchiveDownload> {
  const { url, headers } = await call(path);
  // The check comes before the bytes are read, or an error body would be handed out as an archive.
  const response = await checked(await fetch(url, { headers }));
  return { name: fileNameOf(response, fallbackName), bytes: new Uint8Array(await response.arrayBuffer()) };
}

async function upload(path: string, archive: Uint8Array): Promise<unknown> {
  const { url, headers } = await call(path);
  const response = await fetch(url, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': ARCHIVE_MIME_TYPE },
    body: archive as BodyInit,
  });
  return (await checked(response)).json();
}

export class PageArchiveRemoteImpl implements PageArchiveRepository {
  pageArchive(linkId: string): Promise<ArchiveDownload> {
    return download(`pages/${encodeURIComponent(linkId)}`, 'page.tolvi.zip');
  }

  accountArchive(): Promise<ArchiveDownload> {
    return download('account', 'tolvi-account.zip');
  }

  async preview(archive: Uint8Array): Promise<ArchivePreview> {
    const answer = (await upload('preview', archive)) as {
      record: unknown;
      username: string;
      design: { name: string; matched: boolean };
      archive_design: string;
    };
    return {
      page: MyLinkModel.fromJson(answer.record).toEntity(),
      username: answer.username,
      designName: answer.design.name,
      archiveDesignName: answer.archive_design,
      designMatched: answer.design.matched,
    };
  }

  async importPage(archive: Uint8Array, username: string): Promise<ImportOutcome> {
    const answer = (await upload(`pages?username=${encodeURIComponent(username)}`, archive)) as {
      result: { objectId?: string; errorCode?: number };
    };
    // A taken name comes inside a successful HTTP answer, so checked lets it through; it becomes
    // an outcome here, not an error.
    if (answer.result.errorCode === USERNAME_TAKEN) return { kind: 'usernameTaken' };
    // A plain Error, so the import sheet shows its general failure text instead of this message.
    if (!answer.result.objectId) throw new Error('The server answered no page.');
    return { kind: 'created', linkId: answer.result.objectId };
  }
}
