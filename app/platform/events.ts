// App-wide event channel (isOverdue and friends).
type Listener = (value: string) => void;

export type AppEventName = 'isOverdue' | 'startup' | (string & {});

const listeners = new Map<string, Set<Listener>>();

export const appEvents = {
  emit(name: AppEventName, value: string): void {
    // The set is copied first, so a listener that removes itself or adds another during the emit
    // does not change who hears this value.
    for (const l of [...(listeners.get(name) ?? [])]) l(value);
  },
  addListener(name: AppEventName, listener: Listener): { remove(): void } {
    let set = listeners.get(name);
    if (!set) listeners.set(name, (set = new Set()));
    set.add(listener);
    return { remove: () => set!.delete(listener) };
  },
  removeAllListeners(name?: AppEventName): void {
    // Leaving the name out clears every channel; an empty string is still a name and clears just
    // its own.
    if (name === undefined) listeners.clear();
    else listeners.delete(name);
  },
  listenerCount(name: AppEventName): number {
    return listeners.get(name)?.size ?? 0;
  },
};
