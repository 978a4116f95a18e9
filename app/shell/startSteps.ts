// The start-up code of the browser build, run a part at a time (start.web.ts): evaluated in one go
// it was a task of about a second on a slow phone, with nothing painted or answered until it ended.
// Each step runs in a task of its own; the steps keep their order.

export type StepScheduler = (run: () => void) => void;

/** A new task for each step (a zero timeout: a browser paints and handles input between them). */
export const nextTask: StepScheduler = (run) => void setTimeout(run, 0);

/**
 * A new task for each step, posted as a message to `channel`: a browser holds a timeout nested
 * deeper than five back by 4 ms, a message it runs as soon as the thread is free.
 */
export function messageTasks(channel: MessageChannel = new MessageChannel()): StepScheduler {
  const waiting: (() => void)[] = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  return (run) => {
    waiting.push(run);
    channel.port2.postMessage(null);
  };
}

/**
 * Runs every step in order, each when `schedule` runs it: the first one too, so that it is not part
 * of the task that evaluates the bundle.
 */
export function runInSteps(steps: readonly (() => void)[], schedule: StepScheduler = nextTask): void {
  const step = (i: number) => {
    steps[i]();
    if (i + 1 < steps.length) schedule(() => step(i + 1));
  };
  if (steps.length > 0) schedule(() => step(0));
}
