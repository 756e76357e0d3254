// Parse Server's options. Every option is given a value: one passed as `undefined` crashes the constructor.
import type { ParseServerOptions } from 'parse-server/types/Options';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { authOptions } from './auth/auth_options';
import { releasingRoomOnFailure } from './cloud/files';
import { RESET_RETRY_PAGE } from './auth/password_reset_form';
import {
  isAcceptedPassword,
  PASSWORD_MESSAGE_KEYS,
  PASSWORD_TOO_SHORT,
  PASSWORDS_DIFFER,
} from './auth/password_rule';
import { sessionCache } from './database/session_cache';
import { LocalFilesAdapter } from './files/local_files_adapter';
import { S3FilesAdapter } from './files/s3_files_adapter';
import { TolviMailAdapter } from './mail/mail_adapter';
import { requestErrorLogger } from './request_error_logger';
import { schemaDefinitions } from './schema';
import { repoRoot, type Settings } from './settings';
import { UsageEventsAdapter } from './analytics/usage_events';
import type ParseSdk from 'parse/node';

export type CloudCode = (parse: typeof ParseSdk) => void | Promise<void>;

/** Parse Server's options, with `cloud` as the function form its types leave out. */
export type TolviParseOptions = Omit<ParseServerOptions, 'cloud'> & { cloud: CloudCode };

// Parse Server logs these at `info`/`error` with the function's input and result: keep them out.
const QUIET = {
  cloudFunctionSuccess: 'silent',
  cloudFunctionError: 'silent',
  triggerAfter: 'silent',
  triggerBeforeSuccess: 'silent',
  triggerBeforeError: 'silent',
  signupUsernameTaken: 'silent',
};

/** The account pages the reset mail links to, with their texts in every language of the app. */
const accountPagesDir = path.join(repoRoot, 'server', 'pages');
const accountPagesStyle = readFileSync(path.join(accountPagesDir, 'style.css'), 'utf8');
const accountPageTexts = JSON.parse(
  readFileSync(path.join(accountPagesDir, 'page_texts.json'), 'utf8'),
) as Record<string, { translation: Record<string, string> }>;

/** The page's text for one of the server's password messages, in the page's language. */
function pageError(error: unknown, locale: unknown): string | undefined {
  if (typeof error !== 'string') return undefined;
  const key = PASSWORD_MESSAGE_KEYS[error];
  if (!key) return error;
  const tag = typeof locale === 'string' ? locale : '';
  // As Parse Server picks the page texts: the locale, its language, else English.
  const texts = accountPageTexts[tag] ?? accountPageTexts[tag.split('-')[0]] ?? accountPageTexts.en;
  return texts?.translation[key] ?? error;
}

interface PageRequest {
  body?: { token?: unknown };
  config?: { userController: { checkResetTokenValidity(token: string): Promise<unknown> } };
}

/** The reset form again, saying that the two passwords differ (see auth/password_reset_form). */
async function resetRetryPage(req: PageRequest) {
  const token = typeof req.body?.token === 'string' ? req.body.token : '';
  const valid =
    token &&
    (await req.config?.userController.checkResetTokenValidity(token).then(
      () => true,
      () => false,
    ));
  if (!valid) return { file: 'password_reset_link_invalid.html' };
  return { file: 'password_reset.html', query: { token, error: PASSWORDS_DIFFER } };
}

/** The largest upload body: a picture sent as base64 in JSON is a third larger than the picture. */
export function uploadBodyLimit(settings: Settings): string {
  const uploadMb = Math.ceil(settings.maxUploadBytes / 1024 / 1024);
  return `${Math.ceil((uploadMb * 4) / 3) + 1}mb`;
}

export function parseOptions(settings: Settings, serverURL: string, cloud: CloudCode): TolviParseOptions {
  return {
    appId: settings.appId,
    clientKey: settings.clientKey,
    // The JavaScript SDK sends its key as the JavaScript key.
    javascriptKey: settings.clientKey,
    masterKey: settings.masterKey,
    maintenanceKey: settings.maintenanceKey,
    // Master and maintenance keys are accepted only from this machine.
    masterKeyIps: ['127.0.0.1/32', '::1/128'],
    maintenanceKeyIps: ['127.0.0.1/32', '::1/128'],
    serverURL,
    publicServerURL: settings.parseUrl,
    appName: 'Tolvi',
    databaseURI: withPoolSize(settings.databaseUri ?? '', settings.databasePoolSize),
    // Session lookups are cached; a session deleted on any process leaves every cache at once.
    cacheAdapter: sessionCache({
      appId: settings.appId,
      databaseUri: settings.databaseUri ?? '',
      redisUrl: settings.redisUrl,
    }),
    cloud,
    logsFolder: null as unknown as string,
    // Parse Server's logger has no "silent" level of its own: given one, it builds every entry,
    // each request and answer written out as JSON, for the adapter to drop. "error" skips them.
    logLevel: settings.logLevel === 'silent' ? 'error' : settings.logLevel,
    logLevels: QUIET,
    loggerAdapter: requestErrorLogger({ logLevel: settings.logLevel }),
    verbose: false,
    silent: false,
    allowClientClassCreation: false,
    enforcePrivateUsers: true,
    enableAnonymousUsers: false,
    allowCustomObjectId: false,
    // The e-mail is the sign-in name: one address, one account, in any letter case.
    convertEmailToLowercase: true,
    convertUsernameToLowercase: true,
    verifyUserEmails: false,
    preventLoginWithUnverifiedEmail: false,
    revokeSessionOnPasswordReset: true,
    expireInactiveSessions: true,
    passwordPolicy: {
      resetTokenValidityDuration: 2 * 60 * 60,
      resetPasswordSuccessOnInvalidEmail: true,
      // Sign-up, password change and reset; federated sign-in sets no password and is not checked.
      // Parse Server's types leave out the password it passes.
      validatorCallback: isAcceptedPassword as unknown as () => void,
      validationError: PASSWORD_TOO_SHORT,
    },
    emailAdapter: new TolviMailAdapter({
      mail: settings.mail,
      mailDir: path.join(settings.dataDir, 'mail'),
      printLinks: !settings.testAuth,
    }),
    filesAdapter: releasingRoomOnFailure(
      { settings, databaseUri: settings.databaseUri ?? '' },
      settings.s3
        ? new S3FilesAdapter(settings.s3, settings.maxUploadBytes)
        : new LocalFilesAdapter(settings.filesDir, settings.maxUploadBytes),
    ),
    // The adapter checks the picture's real size.
    maxUploadSize: uploadBodyLimit(settings),
    fileUpload: {
      enableForPublic: false,
      enableForAnonymousUser: false,
      enableForAuthenticatedUser: true,
      fileExtensions: ['^(jpe?g|JPE?G|png|PNG|webp|WEBP)$'],
      // A file pointer saved by a client may only name this server's own files.
      allowedFileUrlDomains: [
        ...new Set([
          new URL(settings.publicServerUrl).hostname,
          '127.0.0.1',
          'localhost',
          // Links straight to the bucket's public address.
          ...(settings.s3?.baseUrl ? [new URL(settings.s3.baseUrl).hostname] : []),
        ]),
      ],
    },
    analyticsAdapter: new UsageEventsAdapter(
      () => (globalThis as unknown as { Parse?: typeof ParseSdk }).Parse,
    ),
    auth: authOptions(settings),
    // Counted before Parse Server sees the request (see http/rate_limits).
    rateLimit: [],
    schema: {
      definitions: schemaDefinitions,
      strict: true,
      lockSchemas: true,
      deleteExtraFields: false,
      recreateModifiedFields: false,
    },
    // Settled now, so that Parse Server's coming defaults change nothing here.
    requestComplexity: {
      graphQLDepth: 20,
      graphQLFields: 200,
      batchRequestLimit: 100,
      includeDepth: 10,
      includeCount: 100,
      subqueryDepth: 10,
      queryDepth: 10,
    },
    readOnlyMasterKeyIps: ['127.0.0.1', '::1'],
    // The password-reset pages in the app's look and the owner's language.
    pages: {
      encodePageParamHeaders: true,
      enableLocalization: true,
      pagesPath: accountPagesDir,
      localizationJsonPath: path.join(accountPagesDir, 'page_texts.json'),
      localizationFallbackLocale: 'en',
      // One style sheet for every page, written into each page (no second request); the server's
      // password messages in the page's language.
      placeholders: (params: { error?: unknown; locale?: unknown }) => {
        const error = pageError(params.error, params.locale);
        return error === undefined ? { style: accountPagesStyle } : { style: accountPagesStyle, error };
      },
      customRoutes: [
        { method: 'POST', path: RESET_RETRY_PAGE, handler: resetRetryPage as unknown as () => void },
      ],
    },
    protectedFieldsOwnerExempt: true,
    protectedFieldsTriggerExempt: true,
    protectedFieldsSaveResponseExempt: false,
    installation: { duplicateDeviceTokenActionEnforceAuth: true },
    allowAggregationForReadOnlyMasterKey: false,
    mountGraphQL: false,
    startLiveQueryServer: false,
    enableProductPurchaseLegacyApi: false,
    verifyServerUrl: false,
  } as TolviParseOptions;
}

/**
 * The database address with its pool's size: Parse Server reads `max` from the address (and refuses
 * it among its options). A size the address already names is kept.
 */
export function withPoolSize(uri: string, size: number): string {
  if (!uri) return uri;
  const url = new URL(uri);
  if (url.searchParams.has('max') || url.searchParams.has('poolSize')) return uri;
  url.searchParams.set('max', String(size));
  return url.toString();
}
