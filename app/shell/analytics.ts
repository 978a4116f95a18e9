// Analytics events of the root and the screens.

/** The analytics hook: analytics is off, so it sends nothing. */
export function onJAnalyticsCountEvent(_params?: unknown, _name?: string): void {}
