/*
 * Checks what the modal shows as visible changes, and that a close request is ignored when the
 * mask is not closable.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';

import { LoadingModal } from './LoadingModal';

describe('LoadingModal', () => {
  it('shows its line while visible and nothing otherwise', () => {
    const { rerender } = render(<LoadingModal visible title="交易打包中..." maskClosable={false} />);
    expect(screen.getByTestId('loadingModalTitle')).toHaveTextContent('交易打包中...');
    rerender(<LoadingModal visible={false} title="交易打包中..." maskClosable={false} />);
    expect(screen.queryByTestId('loadingModal')).toBeNull();
  });

  it('with maskClosable false the back key does not close it', () => {
    const onClose = jest.fn();
    render(<LoadingModal visible title="打包中..." maskClosable={false} onClose={onClose} />);
    // The Android back key reaches a Modal as onRequestClose, so raising that event stands for the
    // key press.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).not.toHaveBeenCalled();
  });
});
