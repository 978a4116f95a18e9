/*
 * Opens the picker within fixed limits, presses a year or the confirm button, and reads the chosen
 * day from the title.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { DatePickerPopup } from './DatePickerPopup';

const title = () => screen.getByTestId('datePicker.title').props.children;

/**
 * Day 0 in a Date means the last day of the month before, so the limits are 31 December 1899 and
 * 31 December 2029.
 */
function open(initial: Date, onConfirm = jest.fn()) {
  render(
    <DatePickerPopup
      visible
      initial={initial}
      min={new Date(1900, 0, 0)}
      max={new Date(2030, 0, 0)}
      onCancel={jest.fn()}
      onConfirm={onConfirm}
    />,
  );
  return onConfirm;
}

describe('DatePickerPopup', () => {
  it('opens at the given day and confirms the chosen day at local midnight', () => {
    // Months count from 0, so this is 29 February at 15:30; the time of day is dropped on
    // confirming.
    const onConfirm = open(new Date(2024, 1, 29, 15, 30));
    expect(title()).toBe('2024-02-29');
    fireEvent.press(screen.getByTestId('datePicker.year.item.2023'));
    // 29 February does not exist in 2023: the day settles on the 28th.
    expect(title()).toBe('2023-02-28');
    fireEvent.press(screen.getByTestId('datePicker.confirm'));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2023, 1, 28));
  });

  it('opens a day after the latest at the latest, and offers no year beyond it', () => {
    open(new Date(2035, 5, 1));
    expect(title()).toBe('2029-12-31');
    expect(screen.queryByTestId('datePicker.year.item.2030')).toBeNull();
  });
});
