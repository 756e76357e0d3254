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

/** Starts the backend client against the test server, through the connection the data sources use. */
export async function initBackendClient(): Promise<IntegrationServer> {
  const server = integrationServer();
  backendConnection.configure({
    appId: server.appId,
    clientKey: server.clientKey,
    serverUrl: server.serverURL,
  });
  await backendConnection.started();
  return server;
}

/** A fresh e-mail for each test, so tests share the one database without clashing. */
export function uniqueEmail(prefix = 'owner'): string {
  return `${prefix}${Date.now()}${Math.floor(Math.random() * 1e6)}@example.com`;
}
