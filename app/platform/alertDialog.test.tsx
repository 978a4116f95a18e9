// The browser's alert: the UI provider's dialog, one at a time, each button closing it first.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { UIProvider } from './toast';
import { alertDialog } from './alertDialog';
import { showAlert } from './alert.web';

afterEach(() => act(() => alertDialog.dismissAll()));

test('title, text and two buttons; a tap closes it, runs its action, and the next alert shows', () => {
  render(<UIProvider />);
  const onConfirm = jest.fn();
  act(() => {
    showAlert('确认删除', '删除后无法恢复', [
      { text: '取消', style: 'cancel' },
      { text: '确定', onPress: onConfirm },
    ]);
    showAlert('支付中');
  });
  expect(screen.getByTestId('alertDialog.title')).toHaveTextContent('确认删除');
  expect(screen.getByTestId('alertDialog.message')).toHaveTextContent('删除后无法恢复');
  fireEvent.press(screen.getByTestId('alertDialog.button1'));
  expect(onConfirm).toHaveBeenCalledTimes(1);

  // The second alert: no text, the one default button.
  expect(screen.getByTestId('alertDialog.title')).toHaveTextContent('支付中');
  expect(screen.queryByTestId('alertDialog.message')).toBeNull();
  expect(screen.getByTestId('alertDialog.button0')).toHaveTextContent('确定');
  fireEvent.press(screen.getByTestId('alertDialog.button0'));
  expect(screen.queryByTestId('alertDialog')).toBeNull();
});
