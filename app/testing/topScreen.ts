// Reading the screen on top. Screens below it stay mounted (the home tab, the screen that opened
// it), so of the elements with one testID the last one is the top screen's.
import { FlatList } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';

/** The top screen's element with `testID`. */
export const last = (testID: string) => screen.getAllByTestId(testID).at(-1)!;

/** Taps the top screen's element with `testID`. */
export const tap = (testID: string) => fireEvent.press(last(testID));

/** The top screen's list. */
export const topList = () => screen.UNSAFE_getAllByType(FlatList).at(-1)!;

/** The text of the top element's children, an array of them joined. */
export const childrenText = (testID: string) => {
  const c = last(testID).props.children;
  return Array.isArray(c) ? c.join('') : String(c ?? '');
};

/** Only the strings and numbers among the top element's children, joined. */
export const plainText = (testID: string) => {
  const children = ([] as unknown[]).concat(last(testID).props.children);
  return children.map((c) => (typeof c === 'string' || typeof c === 'number' ? String(c) : '')).join('');
};
