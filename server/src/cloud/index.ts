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
import { registerPageChanges } from './page_change_functions';
import { registerAccountChanges } from './account_change_functions';
import { paramChecks, type TextField } from './param_checks';

export { closeDataConnections, type DataContext } from './context';
export {
  countVisitWithClick,
  recordClick,
  recordVisit,
  type ClickInput,
  type VisitInput,
} from '../analytics/visits';

const text = (accepts: (value: unknown) => boolean, error: string): TextField => ({
  required: true,
  accepts,
  error,
});

const objectIdField = (name: string) =>
  text(isValidObjectId, `${name} must be an object id (letters and digits)`);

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
      },
      { requireUser: true },
    ),
  );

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
          accepts: (value) => value === 'true' || value === 'false',
          error: 'forAddressChange must be "true" or "false"',
        },
      },
      { requireUser: true },
    ),
  );

  Parse.Cloud.define<{ linkId: string; timeZone?: string }>(
    'linkAnalytics',
    async (request) => {
      const { linkId, timeZone } = request.params;
      const result = await linkAnalytics(ctx, request.user!.id as string, linkId, { timeZone });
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
      },
      { requireUser: true },
    ),
  );

  registerLinkTriggers(ctx);
  registerAccountTriggers(ctx);
  registerPageChanges(ctx);
  registerAccountChanges(ctx);
}
