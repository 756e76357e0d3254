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
import { recordClick, recordVisit, requestHeaders, visitorLocation, VisitTargetNotFound } from './visits';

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
  const asParseError = (error: unknown): never => {
    if (error instanceof VisitTargetNotFound)
      throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, error.message);
    throw error;
  };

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

  // For the public page: anonymous visitors (rate limited per address).
  Parse.Cloud.define<{ linkId: string }>(
    'recordVisit',
    async (request) => {
      const headers = requestHeaders(request);
      const userAgent = typeof headers?.['user-agent'] === 'string' ? headers['user-agent'] : '';
      await recordVisit(ctx, {
        linkId: request.params.linkId,
        userAgent,
        ...visitorLocation(ctx, headers),
      }).catch(asParseError);
      return { recorded: true };
    },
    { fields: { linkId: objectIdField('linkId') } },
  );

  Parse.Cloud.define<{ linkId: string; buttonId: string }>(
    'recordClick',
    async (request) => {
      const headers = requestHeaders(request);
      const userAgent = typeof headers?.['user-agent'] === 'string' ? headers['user-agent'] : '';
      await recordClick(ctx, {
        linkId: request.params.linkId,
        buttonId: request.params.buttonId,
        userAgent,
      }).catch(asParseError);
      return { recorded: true };
    },
    {
      fields: {
        linkId: objectIdField('linkId'),
        buttonId: text(
          (v) => typeof v === 'string' && v.length > 0 && v.length <= 200,
          'buttonId must be text',
        ),
      },
    },
  );

  registerLinkTriggers(ctx);
  registerAccountTriggers(ctx);
}
