// What the rewards screen tests share: waiting for the app to catch up on real time, reading the
// top screen (the home tab stays mounted below it, so the last match is the one on top), and
// standing in for a screen that is opened.
import { FlatList } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { laterScreens, untilWithin } from '../../testing/screenWaits';

export { pause, untilAnswered, untilWithin } from '../../testing/screenWaits';

export const until = untilWithin(4000);

export const last = (testID: string) => screen.getAllByTestId(testID).at(-1)!;
export const tap = (testID: string) => fireEvent.press(last(testID));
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

/** Puts a screen showing its params (testID "later.<name>") in place of `name`; the result puts it back. */
export const laterScreen = (name: string) => laterScreens(name);
