/*
 * Checks when the button lets a tap through and what it reports to assistive technology. Each case
 * draws it with some mix of busy and disabled, presses it and counts the calls of a mock onPress.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { PrimaryButton } from './PrimaryButton';

describe('PrimaryButton', () => {
  // Each row gives a label, the props to spread and the expected calls; the title's %s and %i take
  // the label and the count.
  it.each([
    ['ready', {}, 1],
    ['disabled', { disabled: true }, 0],
    ['busy', { busy: true }, 0],
    ['busy and disabled', { busy: true, disabled: true }, 0],
  ])('%s: a tap calls onPress %i times', (_label, state, calls) => {
    const onPress = jest.fn();
    render(<PrimaryButton testID="go" title="确认修改" onPress={onPress} {...state} />);
    fireEvent.press(screen.getByTestId('go'));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  it('tells assistive technology it is busy or disabled', () => {
    const { rerender } = render(<PrimaryButton testID="go" title="确认修改" onPress={() => undefined} busy />);
    expect(screen.getByTestId('go')).toBeBusy();
    rerender(<PrimaryButton testID="go" title="确认修改" onPress={() => undefined} disabled />);
    expect(screen.getByTestId('go')).toBeDisabled();
  });

  it('once no longer busy, a tap goes through', () => {
    const onPress = jest.fn();
    const { rerender } = render(<PrimaryButton testID="go" title="立即登录" onPress={onPress} busy />);
    fireEvent.press(screen.getByTestId('go'));
    // The count of 1 at the end shows that the tap made while busy was dropped, not kept and
    // replayed now.
    rerender(<PrimaryButton testID="go" title="立即登录" onPress={onPress} />);
    fireEvent.press(screen.getByTestId('go'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
