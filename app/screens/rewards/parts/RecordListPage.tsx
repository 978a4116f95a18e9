// The page the rewards record lists share: the dark title bar over a list of the body's height,
// with pull-to-refresh, the footer from a full page on and the no-data picture. The list's paging
// stays with its owner, which hands in the rows and the handlers.
import React from 'react';
import { FlatList, RefreshControl, View, type StyleProp, type ViewStyle } from 'react-native';
import { useNavigation } from '@react-navigation/native';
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
  /** A scroll gesture began. */
  onFling: () => void;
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
  onFling,
  separator,
  look,
}: RecordListPageProps<Row>) {
  const navigation = useNavigation();
  return (
    <View style={pageStyle} testID={testID}>
      <DarkHeader title={title} onBack={() => navigation.goBack()} />
      <View style={{ height: bodyHeight() }}>
        <FlatList
          testID={`${testID}.list`}
          data={rows}
          keyExtractor={(_, i) => String(i)}
          renderItem={({ item, index }) => renderRow(item, index)}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.2}
          onMomentumScrollBegin={onFling}
          onScrollBeginDrag={onFling}
          ItemSeparatorComponent={separator}
          ListEmptyComponent={<NoRows look={look} />}
          ListFooterComponent={<ListFooter count={rows.length} ended={ended} pageSize={pageSize} look={look} />}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        />
      </View>
    </View>
  );
}
