// Stops the server process kept on globalThis and waits for its exit; returns at once if there is
// none.
module.exports = async function globalTeardown() {
  const child = globalThis.__TOLVI_TEST_SERVER_PROCESS__;
  if (!child || child.exitCode !== null) return;
  await new Promise((resolve) => {
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
};
