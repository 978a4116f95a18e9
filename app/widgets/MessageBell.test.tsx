/*
 * Renders the bell with several counts to check its badge, then presses it to check the navigation
 * call and the icon's tint.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Images } from '../resource/Images';
import { MessageBell } from './MessageBell';

describe('MessageBell', () => {
  it.each([
    [0, null],
    [7, '7'],
    [100, '100'],
    [101, '99+'],
  ])('unread %d shows badge %p', (count, text) => {
    render(<MessageBell goPage={jest.fn()} unreadCount={count} icon={Images.icon_message_1} />);
    // The query form gives null for a missing element, where the get form would throw before the
    // assertion.
    if (text === null) expect(screen.queryByTestId('messageBellBadge')).toBeNull();
    else expect(screen.getByTestId('messageBellBadge')).toHaveTextContent(text);
  });

  it('a tap opens MessageScreen without parameters; the icon takes the tint', () => {
    const goPage = jest.fn();
    render(<MessageBell goPage={goPage} unreadCount={1} icon={Images.icon_message_1} tintColor="#ffffff" />);
    fireEvent.press(screen.getByTestId('messageBell'));
    // Comparing the whole call list also fails on a second call or an extra argument.
    expect(goPage.mock.calls).toEqual([['MessageScreen']]);
    const icon = screen.UNSAFE_getByProps({ source: Images.icon_message_1 });
    expect(StyleSheet.flatten(icon.props.style).tintColor).toBe('#ffffff');
  });
});
