// A phone's window is the app's frame: nothing to fit.
export function fitPageToViewport(): void {}
