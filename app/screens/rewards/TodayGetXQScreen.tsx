// The points the user got: the kind of task and the points, the task and when.
import React from 'react';
import type { ScreenProps } from '../../shell/routeTypes';
import { dateToStandard } from '../../domain/dates';
import { PointsRecordList, RecordRow } from './parts/PointsRecordList';
import { RETRIEVING_RECORDS_PATH, type PointRetrievingRecord } from './services/rewards';

export const TITLE = '今日岚贝';

/**
 * Kept at module level so that it is the same function on each render, as PointsRecordList asks.
 * Missing names become empty text, and a row without a time skips dateToStandard.
 */
function renderRow(row: PointRetrievingRecord, index: number) {
  return (
    <RecordRow
      testID={`retrievingRecord.${index}`}
      lines={[
        [row.task_setting_type_name ?? '', `+${row.user_point_amount ?? ''} 岚贝`],
        [row.task_setting_name ?? '', row.time ? dateToStandard(row.time) : ''],
      ]}
    />
  );
}

/**
 * rowsField has to match the key in the answer exactly; under another name the first page would
 * come out as an empty list.
 */
export default function TodayGetXQScreen(_props: ScreenProps<'TodayGetXQScreen'>) {
  return (
    <PointsRecordList<PointRetrievingRecord>
      title={TITLE}
      path={RETRIEVING_RECORDS_PATH}
      rowsField="retrieving_records"
      testID="todayGetXQScreen"
      renderRow={renderRow}
    />
  );
}
