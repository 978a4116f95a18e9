// The user's exchanges of points for XQ: when, whether carried out, the points spent and the XQ got.
import React from 'react';
import type { ScreenProps } from '../../shell/routeTypes';
import { dateToStandard } from '../../domain/dates';
import { PointsRecordList, RecordRow } from './parts/PointsRecordList';
import { EXCHANGE_RECORDS_PATH, type PointExchangeRecord } from './services/rewards';

export const TITLE = '兑换记录';

/**
 * Builds two lines of two texts each: time and state, then points spent and XQ received. An
 * expense of 1000 for 10 reads "-1000 岚贝" and "+10 XQ"; a missing amount leaves just sign and
 * unit. A row without exchanged_at skips the date formatter.
 */
function renderRow(row: PointExchangeRecord, index: number) {
  return (
    <RecordRow
      testID={`exchangeRecord.${index}`}
      lines={[
        [row.exchanged_at ? dateToStandard(row.exchanged_at) : '', row.is_finished ? '已完成' : '未完成'],
        [`-${row.expend_user_point_amount ?? ''} 岚贝`, `+${row.exchange_qvt_amount_to_decimal ?? ''} XQ`],
      ]}
    />
  );
}

/**
 * Holds no state: it only tells PointsRecordList which path to read and which field of the answer
 * has the rows.
 */
export default function ExchangeXQBillScreen(_props: ScreenProps<'ExchangeXQBillScreen'>) {
  return (
    <PointsRecordList<PointExchangeRecord>
      title={TITLE}
      path={EXCHANGE_RECORDS_PATH}
      rowsField="exchange_records"
      testID="exchangeXQBillScreen"
      renderRow={renderRow}
    />
  );
}
