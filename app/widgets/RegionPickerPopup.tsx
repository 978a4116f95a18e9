// A three-column cascading picker in a bottom sheet: province, city, district. Changing a column
// starts the columns after it at their first entry. Confirming gives the three values.
import React, { useState } from 'react';
import { PickerColumn, PickerSheet } from './PickerSheet';
import type { RegionOption, RegionTable } from './regionTable';

export interface RegionPickerPopupProps {
  visible: boolean;
  data: RegionTable;
  title?: string;
  onConfirm: (values: [string, string, string]) => void;
  onCancel: () => void;
  testID?: string;
}

const items = (list: readonly RegionOption[]) => list.map((o, i) => ({ key: `${o.value}-${i}`, label: o.label }));

export function RegionPickerPopup(props: RegionPickerPopupProps) {
  // Mounted afresh at every opening, so each starts at the first entries.
  return props.visible ? <RegionPickerBody {...props} /> : null;
}

function RegionPickerBody({ data, title = '', onConfirm, onCancel, testID = 'regionPicker' }: RegionPickerPopupProps) {
  const [picked, setPicked] = useState<[number, number, number]>([0, 0, 0]);

  const [pi, ci, di] = picked;
  const provinces = data;
  const cities = provinces[pi]?.children ?? [];
  const districts = cities[ci]?.children ?? [];

  return (
    <PickerSheet
      visible
      title={title}
      onCancel={onCancel}
      onConfirm={() => onConfirm([provinces[pi]?.value ?? '', cities[ci]?.value ?? '', districts[di]?.value ?? ''])}
      testID={testID}
    >
      <PickerColumn
        testID={`${testID}.province`}
        items={items(provinces)}
        selectedIndex={pi}
        onSelect={(i) => setPicked([i, 0, 0])}
      />
      <PickerColumn
        testID={`${testID}.city`}
        items={items(cities)}
        selectedIndex={ci}
        onSelect={(i) => setPicked([pi, i, 0])}
      />
      <PickerColumn
        testID={`${testID}.district`}
        items={items(districts)}
        selectedIndex={di}
        onSelect={(i) => setPicked([pi, ci, i])}
      />
    </PickerSheet>
  );
}
