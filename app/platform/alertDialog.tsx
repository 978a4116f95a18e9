// The alert dialog the UI provider draws: one at a time, a later one waits for the one shown.
import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { DEFAULT_ALERT_BUTTON, type AlertButton } from './alertApi';

/**
 * Absent and empty `buttons` mean the same to the host: it draws the single default button.
 */
export interface AlertRequest {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

/**
 * The head is the request on screen and the rest wait in the order of their show() calls. The
 * array is replaced, not mutated, on each change.
 */
let queue: AlertRequest[] = [];
const listeners = new Set<() => void>();
/**
 * Must run after every change of `queue`: React doesn't watch a module variable, so without it the
 * host keeps drawing the old head.
 */
const changed = () => listeners.forEach((l) => l());

export const alertDialog = {
  show(request: AlertRequest): void {
    queue = [...queue, request];
    changed();
  },
  /** What shows now. */
  current(): AlertRequest | null {
    return queue[0] ?? null;
  },
  // Drops the shown request and the waiting ones alike; no button's onPress runs.
  dismissAll(): void {
    queue = [];
    changed();
  },
};

/**
 * Ends the shown request. The Modal's onRequestClose passes no button, so that way out runs no
 * callback.
 */
function close(button?: AlertButton): void {
  // The request leaves the queue before its onPress runs. With [A, B], pressing a button of A
  // leaves [B] and then calls A's handler, so an alert shown by that handler lands behind B.
  queue = queue.slice(1);
  changed();
  button?.onPress?.();
}

export function AlertDialogHost() {
  // The number is never read; adding one makes a new state value, which makes React render again
  // and read `queue` afresh.
  const [, force] = useState(0);
  useEffect(() => {
    const l = () => force((n) => n + 1);
    listeners.add(l);
    return () => {
      listeners.delete(l);
    };
  }, []);
  // Read from the module on each render, so a request queued before the host mounted is drawn by
  // its first render.
  const shown = queue[0];
  if (!shown) return null;
  // The fallback button has no onPress, so pressing it just closes the alert.
  const buttons = shown.buttons && shown.buttons.length > 0 ? shown.buttons : [{ text: DEFAULT_ALERT_BUTTON }];
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => close()}>
      <View style={styles.mask}>
        <View style={styles.box} testID="alertDialog" accessibilityRole="alert">
          <Text style={styles.title} testID="alertDialog.title">
            {shown.title}
          </Text>
          {shown.message ? (
            <Text style={styles.message} testID="alertDialog.message">
              {shown.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {buttons.map((b, i) => (
              <Pressable
                key={`${i}-${b.text}`}
                style={[styles.button, i > 0 && styles.buttonDivider]}
                onPress={() => close(b)}
                testID={`alertDialog.button${i}`}
                accessibilityRole="button"
              >
                <Text style={[styles.buttonText, b.style === 'cancel' && styles.cancelText]}>{b.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  box: { width: 280, backgroundColor: '#fff', borderRadius: 12, overflow: 'hidden' },
  title: {
    fontSize: 17,
    fontWeight: '600',
    color: '#191919',
    textAlign: 'center',
    marginTop: 20,
    marginHorizontal: 16,
  },
  message: { fontSize: 14, color: '#555', textAlign: 'center', marginTop: 8, marginHorizontal: 16 },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
  },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  buttonDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#ddd' },
  buttonText: { fontSize: 16, color: '#31A6EC' },
  cancelText: { color: '#888' },
});
