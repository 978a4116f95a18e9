// The UI kit's host: timed toasts and action sheets for every screen, mounted once by the root.
import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { AlertDialogHost } from './alertDialog';

/**
 * In milliseconds, since a duration goes straight to setTimeout.
 */
export const TOAST_SHORT = 500;
/** What a toast lasts when its caller gives no duration. */
export const TOAST_DEFAULT = 2000;

export type ToastKind = 'plain' | 'fail';

export interface ToastEntry {
  id: number;
  message: string;
  duration: number;
  kind: ToastKind;
}

export interface ActionSheetRequest {
  title?: string;
  options: string[];
  cancelIndex?: number;
  onSelect: (index: number) => void;
}

/**
 * Listeners carry no data: a subscriber is only told that something changed and reads `toasts` and
 * `sheet` itself.
 */
type Listener = () => void;
let nextId = 1;
/**
 * Replaced with a new array on each change and never altered in place, so a list already handed to
 * a render or returned by `current()` keeps its contents.
 */
let toasts: ToastEntry[] = [];
let sheet: ActionSheetRequest | null = null;
/**
 * The pending expiry of each toast, keyed by entry id; an entry leaves when its timer fires or
 * when `dismissAll` clears the map.
 */
const timers = new Map<number, ReturnType<typeof setTimeout>>();
const listeners = new Set<Listener>();
/** Every toast shown in this process, newest last; tests read it. */
export const toastHistory: string[] = [];

/**
 * Walks a copy of the set, so a listener that subscribes or unsubscribes during the pass does not
 * change who is called in it.
 */
function changed(): void {
  for (const l of [...listeners]) l();
}

/**
 * Null, undefined and the empty string show nothing and leave no history, while other values are
 * turned into text, so 0 shows as "0". Toasts do not replace one another: each has its own timer,
 * and the host draws only the last in the list. With A shown at 0 ms for 2000 and B at 100 ms for
 * 500, B covers A until about 600, then A is visible again until about 2000.
 */
function showToast(message: unknown, duration: number, kind: ToastKind): void {
  const text = typeof message === 'string' ? message : message == null ? '' : String(message);
  if (text === '') return;
  const entry = { id: nextId++, message: text, duration, kind };
  toastHistory.push(text);
  toasts = [...toasts, entry];
  changed();
  timers.set(
    entry.id,
    setTimeout(() => {
      timers.delete(entry.id);
      // Matched by id, not position, because other toasts may have come or gone since this one was
      // shown.
      toasts = toasts.filter((t) => t.id !== entry.id);
      changed();
    }, duration),
  );
}

export const toast = {
  show(message: unknown, duration: number = TOAST_DEFAULT): void {
    showToast(message, duration, 'plain');
  },
  /** The toast kind with the failure mark. */
  fail(message: unknown, duration: number = TOAST_DEFAULT): void {
    showToast(message, duration, 'fail');
  },
  /** What shows now. */
  current(): readonly ToastEntry[] {
    return toasts;
  },
  // Empties the exported array in place, so importers that hold a reference see it cleared too.
  clearHistory(): void {
    toastHistory.length = 0;
  },
  /** Takes every toast down now, timers included (the end of a test, so none outlives it). */
  dismissAll(): void {
    // Timers go first, so none can fire later for a toast that is already gone; with nothing on
    // show the listeners are not woken.
    for (const timer of timers.values()) clearTimeout(timer);
    timers.clear();
    if (toasts.length === 0) return;
    toasts = [];
    changed();
  },
};

/**
 * There is a single slot: showing a second request replaces the first, whose `onSelect` is then
 * not called. Hiding does not call it either, so a press on the mask closes the sheet without any
 * answer to the caller.
 */
export const actionSheet = {
  show(request: ActionSheetRequest): void {
    sheet = request;
    changed();
  },
  hide(): void {
    sheet = null;
    changed();
  },
};

/**
 * Joins the module-level state to React. The counter's value is unused; raising it gives React a
 * changed state on each notification, and the render that follows reads the current `toasts` and
 * `sheet`.
 */
function useHostState(): [readonly ToastEntry[], ActionSheetRequest | null] {
  const [, force] = useState(0);
  useEffect(() => {
    const l = () => force((n) => n + 1);
    listeners.add(l);
    return () => {
      listeners.delete(l);
    };
  }, []);
  return [toasts, sheet];
}

export function UIProvider({ children }: { children?: React.ReactNode }) {
  const [shown, currentSheet] = useHostState();
  return (
    <View style={styles.fill}>
      {children}
      {shown.length > 0 ? (
        <View pointerEvents="none" style={styles.toastLayer}>
          {shown.slice(-1).map((t) => (
            <View key={t.id} style={styles.toast} testID={t.kind === 'fail' ? 'toastFail' : 'toast'}>
              {t.kind === 'fail' ? <Text style={styles.failMark}>✕</Text> : null}
              <Text style={styles.toastText}>{t.message}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {currentSheet ? (
        <Modal transparent animationType="fade" visible onRequestClose={() => actionSheet.hide()}>
          <Pressable style={styles.sheetMask} onPress={() => actionSheet.hide()} testID="actionSheetMask">
            <View style={styles.sheet}>
              {currentSheet.title ? <Text style={styles.sheetTitle}>{currentSheet.title}</Text> : null}
              {currentSheet.options.map((label, index) => (
                <Pressable
                  key={`${index}-${label}`}
                  testID={`actionSheetOption${index}`}
                  style={[styles.sheetRow, index === currentSheet.cancelIndex && styles.sheetCancel]}
                  onPress={() => {
                    // The callback is taken out and the sheet hidden before it runs, so an
                    // `onSelect` that opens another sheet keeps it; hiding afterwards would close
                    // the new one. The cancel row reports its index in the same way, as
                    // `cancelIndex` only changes its style.
                    const { onSelect } = currentSheet;
                    actionSheet.hide();
                    onSelect(index);
                  }}
                >
                  <Text style={styles.sheetText}>{label}</Text>
                </Pressable>
              ))}
            </View>
          </Pressable>
        </Modal>
      ) : null}
      <AlertDialogHost />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  toastLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', zIndex: 9999 },
  toast: {
    backgroundColor: 'rgba(0,0,0,0.8)',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: '80%',
  },
  toastText: { color: '#fff', fontSize: 14, textAlign: 'center' },
  failMark: { color: '#fff', fontSize: 28, textAlign: 'center', marginBottom: 6 },
  sheetMask: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#fff', borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingBottom: 12 },
  sheetTitle: { textAlign: 'center', color: '#969696', paddingVertical: 12, fontSize: 13 },
  sheetRow: {
    paddingVertical: 14,
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e6e6e6',
  },
  sheetCancel: { marginTop: 8, borderTopWidth: 6, borderTopColor: '#f5f5f5' },
  sheetText: { fontSize: 16, color: '#323232' },
});
