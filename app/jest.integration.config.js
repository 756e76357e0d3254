// Integration tests: data sources against a real server on a real embedded Postgres, started
// once for the run. Run with `npx jest -c jest.integration.config.js`.
/** @type {import('jest').Config} */
module.exports = {
  displayName: 'integration',
  testEnvironment: 'node',
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.integration.test.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  // The backend client's Node build, which talks HTTP from Node.
  moduleNameMapper: { '^parse$': 'parse/node' },
  globalSetup: './test/integration/global_setup.js',
  globalTeardown: './test/integration/global_teardown.js',
  testTimeout: 30_000,
  maxWorkers: 1,
};
