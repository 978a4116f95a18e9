/*
 * Stops the child processes that globalSetup left on globalThis.
 */
import type { ChildProcess } from 'child_process';

export default async function globalTeardown(): Promise<void> {
  for (const child of (globalThis as { __velunarE2E?: ChildProcess[] }).__velunarE2E ?? []) {
    // A child that already exited has a numeric exitCode.
    if (child.exitCode === null) child.kill('SIGTERM');
  }
}
