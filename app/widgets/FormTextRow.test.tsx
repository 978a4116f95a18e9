/*
 * Checks that a tap on the clear icon empties a form field and that typing still works afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { FormTextRow } from './FormTextRow';

/**
 * Plays the screen's part: the row keeps no text itself, so without this state neither the clear
 * nor the typing would show.
 */
function Field({ start }: { start: string }) {
  const [text, setText] = useState(start);
  return <FormTextRow testID="field" value={text} onChangeText={setText} clear={{ testID: 'field.clear' }} />;
}

describe('FormTextRow', () => {
  it('the clear icon empties the field through onChangeText', () => {
    render(<Field start="岚岚" />);
    expect(screen.getByTestId('field').props.value).toBe('岚岚');
    fireEvent.press(screen.getByTestId('field.clear'));
    expect(screen.getByTestId('field').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('field'), 'a@b.cn');
    expect(screen.getByTestId('field').props.value).toBe('a@b.cn');
  });
});
