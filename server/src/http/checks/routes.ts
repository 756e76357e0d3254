// What is checked before a body is read: that the address is one of the API's, and the
// application id when it comes as a header.
import type { Request } from 'express';
import { OPERATION_FORBIDDEN, RequestRefused } from './refusal';

/** The first part of every address Parse Server answers under /parse. */
const API_ROUTES = new Set([
  'aggregate',
  'apps',
  'batch',
  'challenge',
  'classes',
  'cloud_code',
  'config',
  'events',
  'files',
  'functions',
  'health',
  'hooks',
  'installations',
  'jobs',
  'login',
  'loginas',
  'logout',
  'purge',
  'push',
  'push_audiences',
  'requestpasswordreset',
  'roles',
  'schemas',
  'scriptlog',
  'security',
  'serverinfo',
  'sessions',
  'upgradetorevocablesession',
  'users',
  'validate_purchase',
  'verificationemailrequest',
  'verifypassword',
]);

/** The parts of a path under /parse, with repeated slashes joined as Parse Server joins them. */
export function pathParts(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}

/** Whether Parse Server has a route for this method and path; answers before any body is read. */
export function isApiRoute(method: string, path: string): boolean {
  const parts = pathParts(path);
  const first = parts[0]?.toLowerCase();
  if (!first || !API_ROUTES.has(first)) return false;
  if (first !== 'files') return true;
  // `/files/<appId>/<name>` to read, `/files/<name>` to upload, `/files/<name…>` to delete.
  if (method === 'GET' || method === 'HEAD') return parts.length >= 3;
  if (method === 'POST') return parts.length === 2;
  return method === 'DELETE' && parts.length >= 2;
}

/** Addresses that carry no application id: files by their address, the password-reset pages. */
export function isOpenRoute(method: string, path: string): boolean {
  const first = pathParts(path)[0]?.toLowerCase();
  if (first === 'apps' || first === 'health') return true;
  return first === 'files' && (method === 'GET' || method === 'HEAD');
}

export const unauthorized = () => new RequestRefused(403, OPERATION_FORBIDDEN, 'unauthorized');

/**
 * The route, and the application id when it is a header; the id sent in a body (as the
 * JavaScript SDK sends it) is checked once the body is read, before anything else is done with it.
 */
export function checkRouteAndHeader(req: Request, appId: string): void {
  if (!isApiRoute(req.method, req.path)) {
    throw new RequestRefused(404, OPERATION_FORBIDDEN, 'There is no such address in the API.');
  }
  const header = req.get('X-Parse-Application-Id');
  if (header !== undefined && header !== appId && !isOpenRoute(req.method, req.path)) throw unauthorized();
}

/** A body's application id, checked when no header gave one. */
export function checkBodyAppId(req: Request, body: Record<string, unknown>, appId: string): void {
  if (req.get('X-Parse-Application-Id') !== undefined || isOpenRoute(req.method, req.path)) return;
  if (body._ApplicationId !== appId) throw unauthorized();
}
