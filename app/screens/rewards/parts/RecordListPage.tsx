// The page the rewards record lists share: the dark title bar over a list of the body's height,
// with pull-to-refresh, the footer from a full page on and the no-data picture. The list's paging
// stays with its owner, which hands in the rows and the handlers. Rows are memoised cells in a
// window: a new page draws its own rows only, as long as `renderRow` stays the same function.
import React, { memo, useCallback } from 'react';
import { FlatList, RefreshControl, View, type ListRenderItem, type StyleProp, type ViewStyle } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { LIST_WINDOW } from '../../../widgets/listWindow';
import type { useScrollRelease } from '../../../widgets/useScrollRelease';
import { DarkHeader } from './headers';
import { ListFooter, NoRows, type ListEndsLook } from './listEnds';
import { bodyHeight } from './rewardsLayout';

export interface RecordListPageProps<Row> {
  title: string;
  testID: string;
  pageStyle: StyleProp<ViewStyle>;
  rows: readonly Row[];
  renderRow: (row: Row, index: number) => React.ReactElement;
  pageSize: number;
  ended: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  onEndReached: () => void;
  /** Props that tell the owner a scroll gesture began. */
  scrollProps: ReturnType<typeof useScrollRelease>;
  separator?: React.ComponentType;
  look?: Partial<ListEndsLook>;
}

export function RecordListPage<Row>({
  title,
  testID,
  pageStyle,
  rows,
  renderRow,
  pageSize,
  ended,
  refreshing,
  onRefresh,
  onEndReached,
  scrollProps,
  separator,
  look,
}: RecordListPageProps<Row>) {
  const navigation = useNavigation();
  const renderItem: ListRenderItem<Row> = useCallback(
    ({ item, index }) => <RecordCell row={item} index={index} render={renderRow} />,
    [renderRow],
  );
  return (
    <View style={pageStyle} testID={testID}>
      <DarkHeader title={title} onBack={() => navigation.goBack()} />
      <View style={{ height: bodyHeight() }}>
        <FlatList
          testID={`${testID}.list`}
          data={rows}
          keyExtractor={indexKey}
          renderItem={renderItem}
          {...LIST_WINDOW}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.2}
          {...scrollProps}
          ItemSeparatorComponent={separator}
          ListEmptyComponent={<NoRows look={look} />}
          ListFooterComponent={<ListFooter count={rows.length} ended={ended} pageSize={pageSize} look={look} />}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        />
      </View>
    </View>
  );
}

const indexKey = (_: unknown, index: number) => String(index);

interface CellProps<Row> {
  row: Row;
  index: number;
  render: (row: Row, index: number) => React.ReactElement;
}

const RecordCell = memo(function RecordCell<Row>({ row, index, render }: CellProps<Row>) {
  return render(row, index);
}) as <Row>(props: CellProps<Row>) => React.ReactElement;
