// For list tests: whether appending a page drew the rows above it again. React keeps the props
// object of an element it skipped, and a row drawn again gets a new one.
import { FlatList } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';

/** The props objects of the elements with these test ids (the topmost of each). */
export function drawnProps(ids: readonly string[]): readonly object[] {
  return ids.map((id) => screen.getAllByTestId(id).at(-1)!.props as object);
}

/** The test ids of the elements, among `ids`, drawn again since `before` was taken. */
export function drawnAgain(ids: readonly string[], before: readonly object[]): string[] {
  const now = drawnProps(ids);
  return ids.filter((_, i) => now[i] !== before[i]);
}

/** How many rows the topmost list holds (jest lays nothing out, so its window draws the first only). */
export function listRowCount(): number {
  return (screen.UNSAFE_getAllByType(FlatList).at(-1)!.props.data as unknown[]).length;
}

export const rowIds = (pattern: (i: number) => string, n: number) => Array.from({ length: n }, (_, i) => pattern(i));

/** Lets a waterfall place these rows (by key): it places each after the one before reports its height. */
export async function placeWaterfallRows(keys: readonly string[]): Promise<void> {
  for (const key of keys) {
    const cell = (await screen.findAllByTestId(`masonryItem_${key}`)).at(-1)!;
    fireEvent(cell, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 100 } } });
  }
}
