// Sends SIGTERM to each recorded process whose exit code is still null.
module.exports = async function globalTeardown() {
  for (const child of globalThis.__velunarProcs ?? []) {
    if (child.exitCode === null) child.kill('SIGTERM');
  }
};
