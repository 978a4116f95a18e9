/*
 * Renders the share sheet and checks its colours, its three actions and its mask. The host is
 * played by mock props, and `visible` never changes, so a press that hid the sheet by itself would
 * show up.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import React from 'react';
import { Colors } from '../resource/Colors';
import { SharePopup } from './SharePopup';

/**
 * Finds the sheet by exclusion and flattens its style list, so a later entry's backgroundColor
 * wins over an earlier one as it does on screen.
 */
function sheetStyle() {
  // The sheet is the mask's sibling inside the popup's root.
  const root = screen.getByTestId('sharePopup');
  // Children may also be plain strings, which have no props to read.
  const sheet = root.children.find((c) => typeof c !== 'string' && c.props.testID !== 'sharePopupMask');
  return StyleSheet.flatten((sheet as unknown as { props: { style: never } }).props.style) as Record<string, unknown>;
}

describe('SharePopup', () => {
  // The columns are isDarkMode, the sheet's background and the title's colour.
  it.each([
    [false, Colors.white_fff, Colors.black_323232],
    [true, Colors.black_202020, Colors.white_fff],
  ])('dark %p: sheet %s, title %s', (isDarkMode, sheet, title) => {
    render(<SharePopup visible title="分享到" isDarkMode={isDarkMode} />);
    expect(sheetStyle().backgroundColor).toBe(sheet);
    const titleText = screen.getByTestId('sharePopupTitle');
    expect(titleText).toHaveTextContent('分享到');
    expect(StyleSheet.flatten(titleText.props.style).color).toBe(title);
  });

  it('each action calls its own prop and the sheet stays until the host hides it', () => {
    // The three handlers write to one list, so a button wired to the wrong prop or a doubled call
    // breaks the comparison.
    const calls: string[] = [];
    const onClose = jest.fn();
    render(
      <SharePopup
        visible
        maskClosable
        onClose={onClose}
        title="分享到"
        downloadImage={() => calls.push('download')}
        shareWechatAction={() => calls.push('wechat')}
        shareMonentAction={() => calls.push('moments')}
      />,
    );
    fireEvent.press(screen.getByText('保存图片'));
    fireEvent.press(screen.getByText('微信好友'));
    fireEvent.press(screen.getByText('朋友圈'));
    expect(calls).toEqual(['download', 'wechat', 'moments']);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('sharePopup')).toBeTruthy();
    // The mask does call onClose here, which shows that the zero count above comes from the
    // actions and not from a dead prop.
    fireEvent.press(screen.getByTestId('sharePopupMask'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // onClose is passed on purpose: having a handler is not enough to make the mask close the sheet.
  it('the mask closes nothing unless maskClosable is set', () => {
    const onClose = jest.fn();
    render(<SharePopup visible onClose={onClose} title="分享到" />);
    fireEvent.press(screen.getByTestId('sharePopupMask'));
    expect(onClose).not.toHaveBeenCalled();
  });
});
