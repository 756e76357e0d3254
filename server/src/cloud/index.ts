// Cloud functions and triggers of the backend.
import { registerAccountTriggers } from './account_triggers';
import { linkAnalytics } from './analytics';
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

export { closeDataConnections, type DataContext } from './context';
export { recordClick, recordVisit, type ClickInput, type VisitInput } from './visits';

const text = (options: (value: unknown) => boolean, error: string) => ({
  type: String,
  required: true,
  options,
  error,
});

const objectIdField = (name: string) =>
  text(isValidObjectId, `${name} must be an object id (letters and digits)`);

export function registerCloudCode(ctx: DataContext): void {
  const Parse = parseSdk();

  Parse.Cloud.define<CreateLinkParams>(
    'createLink',
    (request) => createLink(ctx, request.user!.id as string, request.params),
    {
      requireUser: true,
      fields: {
        linkTitle: text(isValidTitle, titleError),
        linkUsername: text(isValidUsername, usernameError),
        templateId: objectIdField('templateId'),
      },
    },
  );

  Parse.Cloud.define<{ username: string }>(
    'checkLinkAvaliability',
    async (request) => ({ isAvailableToCreate: await isUsernameAvailable(ctx, request.params.username) }),
    {
      requireUser: true,
      fields: { username: text(isValidUsername, usernameError.replace('linkUsername', 'username')) },
    },
  );

  Parse.Cloud.define<{ linkId: string }>(
    'linkAnalytics',
    async (request) => {
      const result = await linkAnalytics(ctx, request.user!.id as string, request.params.linkId);
      // Another owner's page answers exactly like a page that does not exist.
      if (!result) throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'Link not found');
      return result;
    },
    { requireUser: true, fields: { linkId: objectIdField('linkId') } },
  );

  registerLinkTriggers(ctx);
  registerAccountTriggers(ctx);
}
