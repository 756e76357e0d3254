// Starts one real server for the whole integration run (through tsx: the server is ESM TypeScript).
const { spawn } = require('child_process');
const path = require('path');

const repoRoot = path.resolve(__dirname, '../../..');

module.exports = async function globalSetup() {
  const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, [path.join(__dirname, 'start_server.mts')], {
    cwd: repoRoot,
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, NODE_ENV: 'test' },
  });
  globalThis.__TOLVI_TEST_SERVER_PROCESS__ = child;
  const line = await new Promise((resolve, reject) => {
    let buffered = '';
    const timer = setTimeout(() => reject(new Error('The test server did not start within 60 s')), 60_000);
    child.stdout.on('data', (chunk) => {
      buffered += chunk.toString();
      const end = buffered.indexOf('\n');
      if (end >= 0) {
        clearTimeout(timer);
        resolve(buffered.slice(0, end));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The test server exited with code ${code}`));
    });
  });
  // The test files read it; workers inherit the environment.
  process.env.TOLVI_TEST_SERVER = line;
};
