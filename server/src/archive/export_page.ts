// Writes one page as an archive: the record without this instance's ids and addresses, the design
// by name, and the bytes of every picture it shows.
import { PassThrough, type Readable } from 'node:stream';
import yazl from 'yazl';
import { assetUrl } from '../catalogue/asset_paths';
import { parseSdk, type DataContext, type ParseObject } from '../cloud/context';
import { isServerAsset } from '../cloud/files';
import { iconAddress } from '../cloud/record_rules';
import { sniffImage } from '../files/upload_rules';
import { ClassNames } from '../schema';
import { readStoredFile } from './picture_store';
import {
  ARCHIVE_FORMAT,
  ARCHIVE_VERSION,
  ASSET_PREFIX,
  DEFAULT_PICTURE,
  extensionOf,
  MANIFEST_NAME,
  type PageManifest,
} from './format';

/** The owner's page by id, or undefined when there is none of theirs by that id. */
export async function ownersPage(ownerId: string, pageId: string): Promise<ParseObject | undefined> {
  const Parse = parseSdk();
  const page = await new Parse.Query(ClassNames.links)
    .equalTo('objectId', pageId)
    .equalTo('owner', Parse.User.createWithoutData(ownerId))
    .include('template')
    .first({ useMasterKey: true });
  return page ?? undefined;
}

export async function ownersPages(ownerId: string): Promise<ParseObject[]> {
  const Parse = parseSdk();
  return new Parse.Query(ClassNames.links)
    .equalTo('owner', Parse.User.createWithoutData(ownerId))
    .include('template')
    .ascending('createdAt')
    .limit(10_000)
    .find({ useMasterKey: true });
}

const fileNameOf = (value: unknown) => (value as { name?: () => string } | undefined)?.name?.();

/** Adds `bytes` as a picture of the archive; answers its name there. */
function addPicture(zip: yazl.ZipFile, stem: string, bytes: Buffer): string {
  const name = `pictures/${stem}.${extensionOf(sniffImage(bytes) ?? 'image/png')}`;
  // Pictures are compressed already.
  zip.addBuffer(bytes, name, { compress: false });
  return name;
}

/** The page's archive as a stream; everything is read before the first byte is written. */
export async function pageArchive(ctx: DataContext, page: ParseObject): Promise<Readable> {
  const zip = new yazl.ZipFile();
  const pictureName = fileNameOf(page.get('profile_picture'));
  let profilePicture = DEFAULT_PICTURE;
  if (pictureName && !(await isServerAsset(ctx, pictureName))) {
    profilePicture = addPicture(zip, 'profile', await readStoredFile(ctx.settings, pictureName));
  }
  const assets = assetUrl(ctx.settings.publicServerUrl, '');
  const stored = (page.get('buttons') as { link_buttons?: Record<string, unknown>[] } | undefined)
    ?.link_buttons;
  const linkButtons: Record<string, unknown>[] = [];
  for (const [index, button] of (stored ?? []).entries()) {
    const { iconUrl, ...rest } = button;
    const address = typeof iconUrl === 'string' ? iconAddress(iconUrl, ctx.settings) : undefined;
    if (address?.kind === 'catalogue') {
      linkButtons.push({ ...rest, iconUrl: ASSET_PREFIX + (iconUrl as string).slice(assets.length) });
    } else if (address?.kind === 'file') {
      const bytes = await readStoredFile(ctx.settings, address.name);
      linkButtons.push({ ...rest, iconUrl: addPicture(zip, `icon_${index + 1}`, bytes) });
    } else {
      // An address this instance can't vouch for is no picture of the page's.
      linkButtons.push(rest);
    }
  }
  const template = page.get('template') as ParseObject | undefined;
  const manifest: PageManifest = {
    format: ARCHIVE_FORMAT,
    version: ARCHIVE_VERSION,
    exported_at: new Date().toISOString(),
    design: String(template?.get('template_name') ?? ''),
    record: {
      username: String(page.get('username')),
      name: String(page.get('name') ?? ''),
      description: String(page.get('description') ?? ''),
      profile_picture: profilePicture,
      buttons: { link_buttons: linkButtons },
      social_buttons: {
        social_buttons:
          (page.get('social_buttons') as { social_buttons?: unknown[] } | undefined)?.social_buttons ?? [],
      },
      ...(typeof page.get('language') === 'string' ? { language: page.get('language') as string } : {}),
    },
  };
  zip.addBuffer(Buffer.from(JSON.stringify(manifest, null, 2)), MANIFEST_NAME);
  zip.end();
  return zip.outputStream.pipe(new PassThrough());
}

export async function pageArchiveBytes(ctx: DataContext, page: ParseObject): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of await pageArchive(ctx, page)) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}
