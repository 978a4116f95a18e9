// The phone's status-bar height, for bars that draw under a translucent status bar.
// Android knows it at once; iOS asks its status-bar manager and answers later.
import { NativeModules, Platform, StatusBar } from 'react-native';

interface StatusBarManagerIOS {
  getHeight?: (callback: (result: { height: number }) => void) => void;
  getConstants?: () => { HEIGHT?: number };
}

/** Calls `onHeight` once with the height in layout units (synchronously on Android). */
export function readStatusBarHeight(onHeight: (height: number) => void): void {
  if (Platform.OS === 'ios') {
    const manager = NativeModules.StatusBarManager as StatusBarManagerIOS | undefined;
    if (manager?.getHeight) {
      manager.getHeight((result) => onHeight(Number(result?.height) || 0));
      return;
    }
    onHeight(Number(manager?.getConstants?.().HEIGHT) || 0);
    return;
  }
  onHeight(StatusBar.currentHeight ?? 0);
}
