// Cloud functions and triggers of the backend.
import { registerAccountTriggers } from './account_triggers';
import { isTimeZone, linkAnalytics } from './analytics';
import { parseSdk, type DataContext } from './context';
import {
  createLink,
  isUsernameAvailable,
  isValidObjectId,
  isValidTitle,
  isValidUsername,
  titleError,
  usernameError,
  type CreateLinkParams,
} from './links';
import { registerLinkTriggers } from './link_triggers';
import { registerDomainFunctions } from './domain_functions';
import { registerModerationTriggers } from './moderation';
import { registerPageChanges } from './page_change_functions';
import { registerAccountChanges } from './account_change_functions';
import { paramChecks, type TextField } from './param_checks';
import { languageParam } from './page_language';
import { isPeriod, resolvePeriod } from '../analytics/periods';
import { exportToken, EXPORT_PATH } from '../analytics/export_address';
import { OwnerMarks, VIEW_TOKEN_PARAM } from '../auth/owner_mark';
import { database } from './context';

export { closeDataConnections, type DataContext } from './context';
export {
  countVisitWithClick,
  recordClick,
  recordVisit,
  type ClickInput,
  type VisitInput,
} from '../analytics/visits';

/**
 * Builds a required field. Optional ones, such as `timeZone`, are written out where they are used.
 */
const text = (accepts: (value: unknown) => boolean, error: string): TextField => ({
  required: true,
  accepts,
  error,
});

/**
 * `name` only goes into the message, so it has to match the key the field is registered under.
 */
const objectIdField = (name: string) =>
  text(isValidObjectId, `${name} must be an object id (letters and digits)`);

/**
 * Optional as it stands, which suits `linkAnalytics`; `analyticsExportAddress` spreads it and sets
 * `required` to true, so both accept the same period forms.
 */
const periodField: TextField = {
  required: false,
  accepts: (value: unknown) => isPeriod(value),
  error: 'period must be 7d, 30d, 90d, 12m or YYYY-MM-DD..YYYY-MM-DD',
};

/**
 * Call this once Parse Server has started, since `parseSdk` throws before that. The handlers close
 * over `ctx` and read its settings at each call.
 */
export function registerCloudCode(ctx: DataContext): void {
  const Parse = parseSdk();

  Parse.Cloud.define<CreateLinkParams>(
    'createLink',
    (request) => createLink(ctx, request.user!.id as string, request.params),
    paramChecks(
      {
        linkTitle: text(isValidTitle, titleError),
        linkUsername: text(isValidUsername, usernameError),
        templateId: objectIdField('templateId'),
        language: languageParam,
      },
      { requireUser: true },
    ),
  );

  // The flag is text: 'true' passes the caller's id to `isUsernameAvailable`, while 'false' and a
  // missing flag both pass undefined. The shared username message is reworded because the
  // parameter is called `username` here, not `linkUsername`.
  Parse.Cloud.define<{ username: string; forAddressChange?: string }>(
    'checkLinkAvaliability',
    async (request) => ({
      isAvailableToCreate: await isUsernameAvailable(
        ctx,
        request.params.username,
        // An address change may take back one of the owner's own old addresses.
        request.params.forAddressChange === 'true' ? (request.user!.id as string) : undefined,
      ),
    }),
    paramChecks(
      {
        username: text(isValidUsername, usernameError.replace('linkUsername', 'username')),
        forAddressChange: {
          required: false,
          // Exactly these two strings pass; a boolean true is refused, in line with the handler's
          // comparison to 'true'.
          accepts: (value) => value === 'true' || value === 'false',
          error: 'forAddressChange must be "true" or "false"',
        },
      },
      { requireUser: true },
    ),
  );

  Parse.Cloud.define<{ linkId: string; timeZone?: string; period?: string }>(
    'linkAnalytics',
    async (request) => {
      // A missing `timeZone` or `period` goes on as undefined, so any default is chosen inside
      // `linkAnalytics`.
      const { linkId, timeZone, period } = request.params;
      const result = await linkAnalytics(ctx, request.user!.id as string, linkId, { timeZone, period });
      // Another owner's page answers exactly like a page that does not exist.
      if (!result) throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'Link not found');
      return result;
    },
    paramChecks(
      {
        linkId: objectIdField('linkId'),
        // The owner's time zone, for the calendar days of the visits series.
        timeZone: {
          required: false,
          accepts: (value: unknown) => isTimeZone(value),
          error: 'timeZone must be an IANA time zone name',
        },
        period: periodField,
      },
      { requireUser: true },
    ),
  );

  // Analytics periods, export and the owner's own views.
  Parse.Cloud.define<{ linkId: string; kind: string; period: string; timeZone?: string }>(
    'analyticsExportAddress',
    async (request) => {
      const { linkId, kind, period, timeZone } = request.params;
      const ownerId = request.user!.id as string;
      // Ownership is settled before a token is made. Both ids are in the condition, so a missing
      // page and another owner's page both give zero rows and the same error.
      const owned = await database(ctx).query(
        'SELECT 1 FROM "MyLinks" WHERE "objectId" = $1 AND "owner" = $2',
        [linkId, ownerId],
      );
      if (owned.rowCount === 0) throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'Link not found');
      // One zone resolves the period and also goes into the token, so the range and the zone
      // stored beside it belong together.
      const zone = timeZone ?? 'UTC';
      // The token carries `from` and `to`, not the period's text: a '7d' is resolved against the
      // time of this request, and opening the address later doesn't move the range.
      const { from, to } = resolvePeriod(period, new Date(), zone);
      // The cast on `kind` rests on the parameter check below, which accepts just these two words.
      // A third kind has to be added in both places.
      const token = exportToken(ctx.settings.masterKey, {
        linkId,
        ownerId,
        kind: kind as 'visits' | 'clicks',
        from,
        to,
        timeZone: zone,
      });
      // Joined as plain text: the one slash added here stands before the token, so any slash
      // between the server's URL and the path must come from those two values.
      return { url: `${ctx.settings.publicServerUrl}${EXPORT_PATH}/${token}` };
    },
    paramChecks(
      {
        linkId: objectIdField('linkId'),
        kind: text((value) => value === 'visits' || value === 'clicks', 'kind must be visits or clicks'),
        period: { ...periodField, required: true },
        timeZone: {
          required: false,
          accepts: (value: unknown) => isTimeZone(value),
          error: 'timeZone must be an IANA time zone name',
        },
      },
      { requireUser: true },
    ),
  );

  Parse.Cloud.define<{ linkId: string }>(
    'viewPageAddress',
    async (request) => {
      const ownerId = request.user!.id as string;
      const { rows } = await database(ctx).query<{ username: string }>(
        'SELECT "username" FROM "MyLinks" WHERE "objectId" = $1 AND "owner" = $2',
        [request.params.linkId, ownerId],
      );
      // No row means the page is missing or belongs to someone else, and the answer is the same
      // for both.
      if (!rows[0]) throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'Link not found');
      const marks = new OwnerMarks(ctx.settings.masterKey, false);
      // Made from the owner's id alone; the page appears only in the address.
      const token = marks.viewToken(ownerId);
      // The username is appended directly, so the setting must already end with its separator: a
      // base ending in `/` and the username `anna` give a path ending in `/anna`.
      // `searchParams.set` then escapes the token and adds the `?`.
      const address = new URL(ctx.settings.publicPageUrl + rows[0].username);
      address.searchParams.set(VIEW_TOKEN_PARAM, token);
      return { url: address.toString() };
    },
    paramChecks({ linkId: objectIdField('linkId') }, { requireUser: true }),
  );

  // The remaining functions and triggers are registered by their own modules. The moderation
  // triggers are the one group that gets no `ctx`.
  registerLinkTriggers(ctx);
  registerAccountTriggers(ctx);
  registerDomainFunctions(ctx);
  registerModerationTriggers();
  registerPageChanges(ctx);
  registerAccountChanges(ctx);
}
