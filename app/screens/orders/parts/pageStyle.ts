// The root of an order screen fills its card exactly. On the web a stack card may grow with its
// content (it lets the page scroll instead), and a list inside a grown card never scrolls: filling
// the card keeps the list's own scrolling, and its paging, on every platform.
export const fillCard = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;
