// What the goods catalogue and the goods-order list share: offset paging of 10 rows, where a page
// answer without its rows field ends the list and end-of-list events wait for the next scroll
// gesture; the row separator.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from '../../../resource/Colors';
import { reportFailure, type ServiceOutcome } from '../../../shell/service';
import type { Page, PagedListOptions } from '../../../widgets/usePagedList';
import { GOODS_PAGE } from '../services/platformGoods';

/**
 * The paging of a goods list for `usePagedList`. `call` asks for the first page without an offset,
 * a next one at `offset`; a refused first page that needs the login opens the phone login after
 * its toast when `loginOnFirst` is set.
 */
export function goodsPaging<Row, Answer>(
  call: (offset?: string) => Promise<ServiceOutcome<Answer | null>>,
  rowsOf: (answer: Answer | null) => Row[] | null,
  loginOnFirst = false,
): PagedListOptions<Row, void> {
  return {
    paging: { by: 'offset' },
    hold: 'afterEnd',
    minRows: GOODS_PAGE,
    pastEnd: true,
    load: async ({ first, cursor }): Promise<Page<Row> | null> => {
      const outcome = await call(first ? undefined : cursor);
      if (outcome.kind !== 'ok') {
        reportFailure(outcome, { login: first && loginOnFirst });
        return null;
      }
      const rows = rowsOf(outcome.data);
      return { rows: first ? (rows ?? []) : rows };
    },
  };
}

export function RowSeparator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  separator: { height: 1, backgroundColor: Colors.gray_e6e6e6 },
});
