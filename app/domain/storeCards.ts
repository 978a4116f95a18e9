// A physical store as a store list's card shows it: the mall's store list and an asset's write-off
// stores answer with the same fields.

/** The fields of a store row that its card reads. */
export interface StoreRowFields {
  store_id?: string | number | null;
  store_logo_full_url?: string | null;
  store_name?: string | null;
  store_category_name?: string | null;
  display_address?: string | null;
  distance?: string | number | null;
  is_deploy_token?: boolean;
  is_deploy_coupon?: boolean;
  ad_infoes?: unknown;
}

/** What the card is handed, less the way it opens the store. */
export interface StoreCardFields {
  img?: string | null;
  store_name?: string | null;
  token?: boolean;
  coupon?: boolean;
  store_category_name?: string | null;
  distance?: string | number | null;
  display_address?: string | null;
  ad_infoes: readonly { assets_info?: string }[] | null;
  store_id?: string | number | null;
}

export function storeCardFields(row: StoreRowFields): StoreCardFields {
  return {
    img: row.store_logo_full_url,
    store_name: row.store_name,
    token: row.is_deploy_token,
    coupon: row.is_deploy_coupon,
    store_category_name: row.store_category_name,
    distance: row.distance,
    display_address: row.display_address,
    // Offers that are not a list show none (the card lists them one by one).
    ad_infoes: Array.isArray(row.ad_infoes) ? row.ad_infoes : null,
    store_id: row.store_id,
  };
}
