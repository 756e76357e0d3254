// The cloud functions of a page's own domain: each answers only the page's owner.
import type { DataContext } from './context';
import { parseSdk } from './context';
import { isValidObjectId } from './links';
import { paramChecks, type TextField } from './param_checks';
import { checkPageDomain, getPageDomain, removePageDomain, setPageDomain } from '../domains/page_domains';

/**
 * Shared by all four registrations below, so a page id is judged by one rule whichever function is
 * called.
 */
const linkId: TextField = {
  required: true,
  accepts: isValidObjectId,
  error: 'linkId must be an object id (letters and digits)',
};

const domain: TextField = {
  required: true,
  // The type test comes first because reading `length` of null or undefined would throw. Only type
  // and length are judged here: 300 characters pass, 301 fail.
  accepts: (value) => typeof value === 'string' && value.length <= 300,
  error: 'domain must be a host name',
};

export function registerDomainFunctions(ctx: DataContext): void {
  const Parse = parseSdk();
  // The `!` only quiets the compiler: a request without a user would throw here. That is why each
  // definition below asks for `requireUser: true`; keep it on a new one. The id comes from the
  // request's user, not from a parameter a caller could fill in.
  const owner = (request: { user?: { id?: string } }) => request.user!.id as string;

  Parse.Cloud.define<{ linkId: string }>(
    'pageDomain',
    (request) => getPageDomain(ctx, owner(request), request.params.linkId),
    paramChecks({ linkId }, { requireUser: true }),
  );
  Parse.Cloud.define<{ linkId: string; domain: string }>(
    'setPageDomain',
    (request) => setPageDomain(ctx, owner(request), request.params.linkId, request.params.domain),
    paramChecks({ linkId, domain }, { requireUser: true }),
  );
  Parse.Cloud.define<{ linkId: string }>(
    'checkPageDomain',
    (request) => checkPageDomain(ctx, owner(request), request.params.linkId),
    paramChecks({ linkId }, { requireUser: true }),
  );
  Parse.Cloud.define<{ linkId: string }>(
    'removePageDomain',
    (request) => removePageDomain(ctx, owner(request), request.params.linkId),
    paramChecks({ linkId }, { requireUser: true }),
  );
}
