// The cloud functions that change a page's design and address after it was made.
import { parseSdk, type DataContext } from './context';
import { isValidObjectId, isValidUsername, usernameError } from './links';
import {
  changeAddress,
  changeDesign,
  oldAddresses,
  releaseOldAddress,
  type ChangeAddressParams,
  type ChangeDesignParams,
} from './page_changes';
import { paramChecks, type TextField } from './param_checks';

const text = (accepts: (value: unknown) => boolean, error: string): TextField => ({
  required: true,
  accepts,
  error,
});

const linkId = text(isValidObjectId, 'linkId must be an object id (letters and digits)');
/**
 * The shared message names createLink's parameter; here the field is `username`, so the text
 * becomes "username must be 1 to 30 characters…".
 */
const username = text(isValidUsername, usernameError.replace('linkUsername', 'username'));
const signedIn = { requireUser: true };

export function registerPageChanges(ctx: DataContext): void {
  const Parse = parseSdk();
  // The `!` holds only because each function below is registered with `signedIn`. The id comes
  // from the request's user, not its parameters, and page_changes matches it against the page's
  // owner.
  const caller = (request: { user?: { id?: string } }) => request.user!.id as string;

  Parse.Cloud.define<ChangeDesignParams>(
    'changeDesign',
    (request) => changeDesign(ctx, caller(request), request.params),
    paramChecks(
      { linkId, templateId: text(isValidObjectId, 'templateId must be an object id (letters and digits)') },
      signedIn,
    ),
  );

  // A taken, reserved or blocked name comes back as an `errorCode` result, not as a thrown error.
  Parse.Cloud.define<ChangeAddressParams>(
    'changeAddress',
    (request) => changeAddress(ctx, caller(request), request.params),
    paramChecks({ linkId, username }, signedIn),
  );

  // Here `username` is the old address to give up; one the page doesn't hold yields `released:
  // false`.
  Parse.Cloud.define<ChangeAddressParams>(
    'releaseOldAddress',
    (request) => releaseOldAddress(ctx, caller(request), request.params),
    paramChecks({ linkId, username }, signedIn),
  );

  Parse.Cloud.define<{ linkId: string }>(
    'pageOldAddresses',
    async (request) => ({ oldAddresses: await oldAddresses(ctx, caller(request), request.params.linkId) }),
    paramChecks({ linkId }, signedIn),
  );
}
