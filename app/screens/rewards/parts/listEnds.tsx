// The two ends of the rewards lists: the footer from a full page on ("加载中..." with a spinner, or
// "没有更多了" once the list has ended) and the no-data picture of an empty list. A list may give
// its own look for any of the four parts.
import React from 'react';
import { StyleSheet } from 'react-native';
import { Colors } from '../../../resource/Colors';
import { px2dp, px2sp } from '../../../resource/ScreenScaling';
import { ListNoData, ListPageFooter, type ListEndsLook } from '../../../widgets/PagedListEnds';

export type { ListEndsLook };

export interface ListFooterProps {
  count: number;
  ended: boolean;
  /** The footer shows from this many rows on. */
  pageSize: number;
  testID?: string;
  look?: Partial<ListEndsLook>;
}

export function ListFooter({ count, ended, pageSize, testID = 'list.footer', look = {} }: ListFooterProps) {
  if (count < pageSize) return null;
  return <ListPageFooter ended={ended} testID={testID} look={{ ...ends, ...look }} />;
}

export function NoRows({ testID = 'list.noData', look = {} }: { testID?: string; look?: Partial<ListEndsLook> }) {
  return <ListNoData testID={testID} look={{ ...ends, ...look }} label="no_data" />;
}

const ends = StyleSheet.create({
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: px2dp(20) },
  footerText: { fontSize: px2sp(24), color: Colors.gray_646464, marginLeft: px2dp(10) },
  empty: { alignItems: 'center', paddingTop: px2dp(200) },
  noData: { width: px2dp(300), height: px2dp(300), resizeMode: 'contain' },
});
