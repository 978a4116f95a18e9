// A user's listing in the waterfall lists of listings (the resale list, a user's home page): the
// goods card in its "user" form, fed from the `PendingOrder` row, under a test id of its listing.
import React from 'react';
import { View } from 'react-native';

import { MasonryGoodsCard, type Buy20Record } from './MasonryGoodsCard';
import type { GoPage } from './types';

/** The listing fields the card reads (a `PendingOrder` row). */
export interface UserListingRow {
  pending_order_id: string | number;
  order_hash?: string;
  maker_id?: string | number;
  maker_wallet_address?: string;
  maker_desensitized_name?: string;
  avatar?: string;
  contract_type?: string;
  contract_symbol?: string;
  contract_name?: string;
  assets_logo_full_url?: string;
  circulation_xrc_assets_id?: string | number;
  price_with_decimals?: string;
  sellable_amount?: string | number;
  redirect_type?: string;
  distance?: string;
}

export function UserListingCard({
  row,
  goPage,
  buy20c2c,
}: {
  row: UserListingRow;
  goPage: GoPage;
  buy20c2c: (record: Buy20Record) => void;
}) {
  return (
    <View testID={`listingCard_${row.pending_order_id}`}>
      <MasonryGoodsCard
        type="user"
        img={row.assets_logo_full_url}
        redirectType={row.redirect_type}
        distance={row.distance}
        avatar={row.avatar}
        name={row.maker_desensitized_name}
        assetsName={row.contract_symbol}
        label={row.contract_name}
        price={row.price_with_decimals}
        num={row.sellable_amount}
        circulation_assets_id={row.circulation_xrc_assets_id}
        maker_id={row.maker_id}
        pending_order_id={row.pending_order_id}
        order_hash={row.order_hash}
        maker_wallet_address={row.maker_wallet_address}
        contract_type={row.contract_type}
        goPage={goPage}
        buy20c2c={buy20c2c}
      />
    </View>
  );
}
