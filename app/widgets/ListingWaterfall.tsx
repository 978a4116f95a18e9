// Other users' listings as a two-column waterfall with pull-to-refresh and the back-to-top button:
// the list of the user resale screen and of a user's home page.
import React, { useCallback, useRef, useState, type ComponentProps, type ReactElement, type Ref } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  ScrollView,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Images } from '../resource/Images';
import { BackTopButton } from './BackTopButton';
import { isScrolledToBottom, MasonryList, shouldShowBackTop, type MasonryListHandle } from './MasonryList';
import type { GoPage } from './types';
import { UserListingCard, type UserListingRow } from './UserListingCard';

export interface ListingWaterfallProps<T extends UserListingRow> {
  waterfall: Ref<MasonryListHandle<T>>;
  header?: ReactElement;
  /** Shows the no-data picture. */
  empty: boolean;
  goPage: GoPage;
  buy20c2c: ComponentProps<typeof UserListingCard>['buy20c2c'];
  columnsStyle?: StyleProp<ViewStyle>;
  onRefresh: () => void;
  /** A scroll came to rest at the bottom. */
  onBottom: () => void;
  testID: string;
}

export function ListingWaterfall<T extends UserListingRow>({
  waterfall,
  header,
  empty,
  goPage,
  buy20c2c,
  onRefresh,
  onBottom,
  columnsStyle,
  testID,
}: ListingWaterfallProps<T>) {
  const scroller = useRef<ScrollView | null>(null);
  const [isShowTopButton, setIsShowTopButton] = useState(false);

  // One renderer while goPage and buy20c2c stay: a new page draws its own cards only.
  const renderCard = useCallback(
    (row: T) => <UserListingCard row={row} goPage={goPage} buy20c2c={buy20c2c} />,
    [goPage, buy20c2c],
  );

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    setIsShowTopButton(shouldShowBackTop(e));
  }, []);

  const onScrollEnd = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (isScrolledToBottom(e)) onBottom();
    },
    [onBottom],
  );

  return (
    <>
      <MasonryList<T>
        ref={waterfall}
        getScrollViewRef={(v) => {
          scroller.current = v;
        }}
        header={header}
        renderItem={renderCard}
        keyExtractor={listingKey}
        img={empty ? Images.no_data : undefined}
        containerStyle={columnsStyle}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={onScrollEnd}
        refreshControl={<RefreshControl refreshing={false} title="Loading..." onRefresh={onRefresh} />}
        testID={testID}
      />
      {isShowTopButton ? (
        <BackTopButton goTop={() => scroller.current?.scrollTo({ x: 0, y: 0, animated: true })} />
      ) : null}
    </>
  );
}

const listingKey = (row: UserListingRow) => String(row.pending_order_id);
