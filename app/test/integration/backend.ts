import Parse from 'parse';

import { backendConnection } from '../../src/platform/backend';

/** The server started by the integration run's global setup. */
export interface IntegrationServer {
  url: string;
  serverURL: string;
  appId: string;
  clientKey: string;
  masterKey: string;
  dataDir: string;
}

export function integrationServer(): IntegrationServer {
  const text = process.env.TOLVI_TEST_SERVER;
  if (!text) throw new Error('Run integration tests with jest.integration.config.js');
  return JSON.parse(text) as IntegrationServer;
}

/** Points the backend client at the test server, as start-up does in the app. */
export function initBackendClient(): IntegrationServer {
  const server = integrationServer();
  Parse.initialize(server.appId, server.clientKey);
  Parse.serverURL = server.serverURL;
  Parse.User.enableUnsafeCurrentUser();
  // The data sources get the client through the connection, started with the same settings.
  backendConnection.configure({ appId: server.appId, clientKey: server.clientKey, serverUrl: server.serverURL });
  return server;
}

/** A fresh e-mail for each test, so tests share the one database without clashing. */
export function uniqueEmail(prefix = 'owner'): string {
  return `${prefix}${Date.now()}${Math.floor(Math.random() * 1e6)}@example.com`;
}
