// A browser page has no status bar over it.
export function readStatusBarHeight(onHeight: (height: number) => void): void {
  onHeight(0);
}

export function statusBarHeight(): Promise<number> {
  return Promise.resolve(0);
}
