// The order sheet's rows hold 42-character addresses and 66-character hashes: the label keeps its
// width and the value's box may shrink below its text, so the value wraps inside the row.
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { RechargeOrderSheet } from './RechargeOrderSheet';

const TONE = { card: '#202020', boldName: false, border: '#e2e2e2', labelText: '#646464', valueText: '#323232' };
const HASH = `0x${'ab'.repeat(32)}`;

test.each([
  ['转出地址', 'from', `0x${'1'.repeat(40)}`],
  ['区块链交易ID', 'hash', HASH],
])('"%s": the label does not shrink, its long value wraps in a box that may shrink', (label, key, value) => {
  render(
    <RechargeOrderSheet
      user={{}}
      rows={[{ key, label, value, copy: true }]}
      tone={TONE}
      ids={{ avatar: 'a', name: 'n', prefix: 'sheet', press: true }}
      onCopy={() => undefined}
    />,
  );
  expect(StyleSheet.flatten(screen.getByText(label).props.style)).toMatchObject({ flexShrink: 0 });
  expect(StyleSheet.flatten(screen.getByTestId(`sheet.press.${key}`).props.style)).toMatchObject({
    flex: 1,
    minWidth: 0,
  });
  expect(screen.getByTestId(`sheet.${key}`).props.numberOfLines).toBeUndefined();
});
