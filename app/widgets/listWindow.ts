// The wiring every paged list shares, so that appending a page renders the new rows only: a window
// of rows mounted around the viewport, drawn in small batches, and row props that stay the same
// objects from render to render (memoised rows skip the rows above a new page).

/** FlatList's window: about five screens of rows mounted, ten rows drawn at a time. */
export const LIST_WINDOW = {
  windowSize: 5,
  maxToRenderPerBatch: 10,
  initialNumToRender: 10,
  updateCellsBatchingPeriod: 50,
} as const;
