// Stops the run's server; it removes its data folder and ends with 0, or the run hears of it.
module.exports = async function globalTeardown() {
  const child = globalThis.__TOLVI_TEST_SERVER_PROCESS__;
  if (!child || child.exitCode !== null) return;
  const code = await new Promise((resolve) => {
    child.once('exit', (exitCode, signal) => resolve(exitCode ?? signal));
    child.kill('SIGTERM');
  });
  if (code !== 0) throw new Error(`The test server did not stop cleanly (${code})`);
};
