/*
 * Drives the picker through its rendered columns and confirm button, and judges it by the values
 * handed to onConfirm.
 */
import React from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { RegionPickerPopup } from './RegionPickerPopup';

/**
 * Province p1 has two cities and c1 two districts, while p2 has one of each, so an index kept from
 * p1 can point past the end of p2's lists.
 */
const table = [
  {
    value: 'p1',
    label: '甲省',
    children: [
      {
        value: 'c1',
        label: '甲一市',
        children: [
          { value: 'd1', label: '甲一区' },
          { value: 'd2', label: '甲二区' },
        ],
      },
      { value: 'c2', label: '甲二市', children: [{ value: 'd3', label: '甲三区' }] },
    ],
  },
  {
    value: 'p2',
    label: '乙省',
    children: [{ value: 'c3', label: '乙一市', children: [{ value: 'd4', label: '乙一区' }] }],
  },
];

describe('RegionPickerPopup', () => {
  it('starts at the first entries, and a new province starts its city and district over', () => {
    const onConfirm = jest.fn();
    render(<RegionPickerPopup visible data={table} onCancel={jest.fn()} onConfirm={onConfirm} />);
    fireEvent.press(screen.getByTestId('regionPicker.confirm'));
    expect(onConfirm).toHaveBeenLastCalledWith(['p1', 'c1', 'd1']);

    // This puts the city index at 1, which p2 does not have: unless 乙省 resets the indices to [1,
    // 0, 0], confirming would give empty strings for city and district.
    fireEvent.press(within(screen.getByTestId('regionPicker.city')).getByText('甲二市'));
    fireEvent.press(within(screen.getByTestId('regionPicker.province')).getByText('乙省'));
    expect(within(screen.getByTestId('regionPicker.city')).queryByText('甲二市')).toBeNull();
    fireEvent.press(screen.getByTestId('regionPicker.confirm'));
    expect(onConfirm).toHaveBeenLastCalledWith(['p2', 'c3', 'd4']);
  });
});
