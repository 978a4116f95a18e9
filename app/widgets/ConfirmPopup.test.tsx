/*
 * Renders the popup with different props and checks which blocks appear, how the summary rows are
 * filled and what a press calls. The tests share one set of base props and add only what they are
 * about. Visibility stays in the props throughout, so a press can be seen to leave the popup open.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ConfirmPopup } from './ConfirmPopup';

/**
 * maskClosable is on here because the test of the tap outside relies on it.
 */
const base = { visible: true, maskClosable: true, title: '信息确认', bottomBtnText: '确认发送' };

describe('ConfirmPopup', () => {
  it('with neither paragraph nor summary shows only the title and the button', () => {
    render(<ConfirmPopup {...base} />);
    expect(screen.getByText('信息确认')).toBeTruthy();
    expect(screen.getByText('确认发送')).toBeTruthy();
    expect(screen.queryByTestId('confirmPopupText')).toBeNull();
    expect(screen.queryByTestId('confirmPopupSummary')).toBeNull();
  });

  it('shows the paragraph when asked', () => {
    render(<ConfirmPopup {...base} isShowPopupText popupText="请先绑定微信" />);
    expect(screen.getByTestId('confirmPopupText')).toHaveTextContent('请先绑定微信');
  });

  it('the transfer summary: four labelled rows, the symbol right after "转入", addresses cut on one line', () => {
    // 82 characters, longer than an ordinary 42-character address, to stand for a value that must
    // be cut.
    const from = '0x' + 'ab'.repeat(40);
    render(
      <ConfirmPopup
        {...base}
        isShowTrans
        transLabel1={from}
        transLabel5="0x9999"
        symbol="XQ"
        transLabel2="12.5"
        transLabel4="房租"
      />,
    );
    for (const label of ['转出地址', '转入地址', '转入XQ', '备注']) expect(screen.getByText(label)).toBeTruthy();
    const fromValue = screen.getByTestId('confirmFrom');
    // The full address stays in the text; cutting happens at layout, so it is checked through the
    // two props below.
    expect(fromValue).toHaveTextContent(from);
    expect(fromValue.props.numberOfLines).toBe(1);
    expect(fromValue.props.ellipsizeMode).toBe('tail');
    expect(screen.getByTestId('confirmTo').props.numberOfLines).toBe(1);
    expect(screen.getByTestId('confirmAmount')).toHaveTextContent('12.5');
    expect(screen.getByTestId('confirmRemark')).toHaveTextContent('房租');
  });

  it('the button calls its action; a tap outside calls onClose; it never hides itself', () => {
    const action = jest.fn();
    const onClose = jest.fn();
    render(<ConfirmPopup {...base} bottomBtnAction={action} onClose={onClose} />);
    fireEvent.press(screen.getByTestId('confirmPopupButton'));
    fireEvent.press(screen.getByTestId('confirmPopupMask'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Neither press changed visible, so the popup is still drawn.
    expect(screen.getByTestId('confirmPopup')).toBeTruthy();
  });
});
