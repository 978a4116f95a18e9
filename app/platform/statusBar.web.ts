// A browser page has no status bar over it.
export function readStatusBarHeight(onHeight: (height: number) => void): void {
  onHeight(0);
}
