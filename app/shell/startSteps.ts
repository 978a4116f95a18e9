// The start-up code of the browser build, run a part at a time (start.web.ts): evaluated in one go
// it was a task of about a second on a slow phone, with nothing painted or answered until it ended.
// The steps keep their order; each starts a task of its own unless the one before left time in its
// task (slicedTasks).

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
 * Runs a step in the task of the step before while that task is younger than `budgetMs`, else in a
 * new task from `post`: on a fast machine a hop to a new task costs about as much as a short step.
 */
export function slicedTasks(
  budgetMs: number,
  post: StepScheduler,
  now: () => number = () => performance.now(),
): StepScheduler {
  let sliceStart: number | null = null;
  return (run) => {
    if (sliceStart !== null && now() - sliceStart < budgetMs) {
      run();
      return;
    }
    post(() => {
      sliceStart = now();
      try {
        run();
      } finally {
        sliceStart = null;
      }
    });
  };
}

/** Whether step `index` can run now; if not, it calls `resume` once it can. */
export type StepGate = (index: number, resume: () => void) => boolean;

const open: StepGate = () => true;

/**
 * Runs every step in order, each when `schedule` runs it: the first one too, so that it is not part
 * of the task that evaluates the bundle. A step the gate holds runs when the gate lets it.
 */
export function runInSteps(
  steps: readonly (() => void)[],
  schedule: StepScheduler = nextTask,
  gate: StepGate = open,
): void {
  const step = (i: number) => {
    if (!gate(i, () => schedule(() => step(i)))) return;
    steps[i]();
    if (i + 1 < steps.length) schedule(() => step(i + 1));
  };
  if (steps.length > 0) schedule(() => step(0));
}

/**
 * What the export tells the start when its entry script comes in parts (metro.entryParts.js): how
 * many parts there are, how many have run, and which part completes the modules of each import.
 */
export interface EntryParts {
  run: number;
  total: number;
  needs: Record<string, number>;
  wake?: () => void;
}

/**
 * A gate for steps named by the module each one requires: a step waits until the part that
 * completes that module has run; a step the plan does not name waits for every part.
 */
export function entryPartsGate(names: readonly string[], parts: EntryParts | undefined): StepGate {
  if (!parts) return open;
  return (index, resume) => {
    const needed = parts.needs[names[index]] ?? parts.total - 1;
    if (parts.run > needed) return true;
    parts.wake = resume;
    return false;
  };
}
