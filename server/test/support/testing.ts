// What other workspaces' tests use of the server: a real server on a fresh database, its REST
// client, and the names they send. Imported as `@tolvi/server/testing`.
export { startTestServer, type TestServer } from './test_server';
export { rest, type RestOptions } from './parse_client';
export { countVisitWithClick, recordClick, recordVisit } from '../../src/analytics/visits';
export { testAuthToken } from '../../src/auth/test_auth_adapter';
export { startDnsServer, type TestDnsServer, type TestRecord } from './dns_server';
// The operator's verification, for tests of pages as visitors see them.
export { setVerified } from '../../src/cloud/moderation';
