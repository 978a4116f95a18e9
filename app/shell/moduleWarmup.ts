// Running the modules of a chunk fetched ahead a few at a time, in idle moments, instead of all
// of them in the task that first imports the chunk's screen (on a slow phone the common chunk's
// modules took more than a frame's worth of tasks in one go). Each module runs after the modules it
// imports, as a require of the screen would run them; the screen's import then finds them done.

/** What the bundler's define call says of a module: the ids it imports, and lazily. */
export type DependencyMap = ArrayLike<number | null> & { paths?: Record<string, string> };

export interface IdleDeadline {
  timeRemaining(): number;
}

export type IdleSlices = (run: (deadline: IdleDeadline) => void) => void;

/** Modules defined and not yet run by the warm-up, each with the script that defined it. */
export interface ModuleBook {
  /** Notes a module the bundler defines; `script` is the address of the chunk whose code it is. */
  defined(id: number, deps: DependencyMap | null | undefined, script: string | null): void;
  /** The modules of the chunk at `path` and those they import that have not run: imports first. */
  plan(path: string): number[];
  /** Runs module `id` unless it was run (or not noted); true unless it failed. */
  run(id: number): boolean;
}

/** The ids a module imports at load; lazily imported ones (`paths`) wait for their own import. */
function staticImports(deps: DependencyMap): number[] {
  const lazy = deps.paths ?? {};
  const out: number[] = [];
  for (let i = 0; i < deps.length; i++) {
    const id = deps[i];
    if (typeof id === 'number' && !(String(id) in lazy)) out.push(id);
  }
  return out;
}

export function createModuleBook(requireModule: (id: number) => void): ModuleBook {
  const fresh = new Map<number, { imports: number[]; script: string | null }>();
  return {
    defined(id, deps, script) {
      fresh.set(id, { imports: deps ? staticImports(deps) : [], script });
    },
    plan(path) {
      const order: number[] = [];
      const seen = new Set<number>();
      // Depth first, each module after its imports (an import cycle is cut where it closes).
      const visit = (root: number) => {
        const stack: { id: number; next: number }[] = [{ id: root, next: 0 }];
        seen.add(root);
        while (stack.length > 0) {
          const top = stack[stack.length - 1];
          const imports = fresh.get(top.id)?.imports ?? [];
          if (top.next < imports.length) {
            const dep = imports[top.next++];
            if (!seen.has(dep) && fresh.has(dep)) {
              seen.add(dep);
              stack.push({ id: dep, next: 0 });
            }
          } else {
            order.push(top.id);
            stack.pop();
          }
        }
      };
      for (const [id, m] of fresh) if (m.script !== null && m.script.endsWith(path) && !seen.has(id)) visit(id);
      return order;
    },
    run(id) {
      if (!fresh.delete(id)) return true;
      try {
        requireModule(id);
        return true;
      } catch {
        // Left for the screen's own import, which meets the same failure and reports it.
        return false;
      }
    },
  };
}

/** Modules are started in an idle moment until this much of it (ms) is used, or none is left; one always runs. */
export const SLICE_MS = 10;

/** Runs `ids` in order, as many per idle moment as fit; stops at a failure. */
export function runInSlices(
  book: ModuleBook,
  ids: readonly number[],
  idle: IdleSlices,
  now: () => number = () => performance.now(),
): Promise<void> {
  return new Promise((resolve) => {
    let i = 0;
    const slice = (deadline: IdleDeadline) => {
      const start = now();
      do {
        if (!book.run(ids[i++])) i = ids.length;
      } while (i < ids.length && deadline.timeRemaining() > 0 && now() - start < SLICE_MS);
      if (i < ids.length) idle(slice);
      else resolve();
    };
    if (ids.length === 0) resolve();
    else idle(slice);
  });
}
