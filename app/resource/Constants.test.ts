/*
 * Pins down the string table and its iOS variant: which keys exist, in what order, and what
 * selected rows say. The key list is read once from Constants at load and shared by the cases
 * below, so the count, neighbour and family checks all rely on the order in which the table is
 * written. The text cases compare literals exactly, and the last group checks that Constants2 is
 * the same table with a few rows replaced. Adding, removing or moving a row can therefore mean
 * updating the total, a family count or a neighbour listed here.
 */
import { Constants } from './Constants';
import { CONSTANTS2_OWN_ROWS, Constants2 } from './Constants2';

const keys = Object.keys(Constants);

describe('Constants key set', () => {
  it('holds 632 distinct rows', () => {
    // A key written twice in an object keeps one entry, so a duplicate would show up here as a
    // lower total, not as a repeated name.
    expect(keys).toHaveLength(632);
    expect(new Set(keys).size).toBe(632);
  });

  it('every key begins with string_ and every text is non-empty', () => {
    for (const key of keys) {
      expect(key.startsWith('string_')).toBe(true);
      expect(Constants[key as keyof typeof Constants].length).toBeGreaterThan(0);
    }
  });

  // Each row is the key before, the key itself and the key after; undefined marks the edge of the
  // table.
  it.each([
    // first and last rows of the table
    [undefined, 'string_tabbar_assets', 'string_tabbar_find'],
    ['string_app_laber_158', 'string_app_laber_159', undefined],
    // family boundaries
    ['string_input_code', 'string_submit_msg_1', 'string_submit_msg_2'],
    ['string_submit_msg_4', 'string_scan_qr_code', 'string_consumption'],
    ['string_input_amount_format', 'string_input_amount_format_2', 'string_refresh_token'],
    ['string_refresh_token_fales', 'string_index_trans_label_1', 'string_index_trans_label_2'],
    ['string_index_trans_label_26', 'string_index_label_1', 'string_index_label_2'],
    ['string_merchant_asset_label_47', 'string_merchant_asset_label_chain_name', 'string_integral_label_1'],
    ['string_title_unclaimed', 'string_title_unclaimed_721', 'string_title_payment_result'],
    ['string_title_recharge_history', 'string_trans_label_0', 'string_trans_label_1'],
    ['string_trans_label_58', 'string_login_label_1', 'string_login_label_2'],
    ['string_login_label_15', 'string_api_label_1', 'string_regular_phone_empty'],
    ['string_gesture_msg_10', 'string_user_agreement_1', 'string_user_agreement_2'],
    ['string_user_agreement_2', 'string_app_laber_1', 'string_app_laber_2'],
  ])('%s comes right before %s and %s right after it', (before, key, after) => {
    const i = keys.indexOf(key);
    // A missing key gives index -1, and the neighbour checks alone could then pass: without
    // string_tabbar_assets, keys[-2] is undefined and keys[0] is string_tabbar_find, just what its
    // row expects.
    expect(i).toBeGreaterThanOrEqual(0);
    expect(keys[i - 1]).toBe(before);
    expect(keys[i + 1]).toBe(after);
  });

  it('skips string_index_label_12 and string_login_label_6 and _7', () => {
    for (const missing of ['string_index_label_12', 'string_login_label_6', 'string_login_label_7']) {
      expect(keys).not.toContain(missing);
    }
    // The numbering has holes but the rows still touch: 11 is followed directly by 13, and login 5
    // by 8.
    expect(keys[keys.indexOf('string_index_label_11') + 1]).toBe('string_index_label_13');
    expect(keys[keys.indexOf('string_login_label_5') + 1]).toBe('string_login_label_8');
  });

  // The count is smaller than the range where numbers are skipped: string_index_label spans 1 to
  // 15 without 12, giving 14 rows, and string_login_label lacks 6 and 7, giving 13.
  // string_trans_label starts at 0, so ending at 58 makes 59.
  it.each([
    ['string_trans_label', 0, 58, 59],
    ['string_app_laber', 1, 159, 159],
    ['string_merchant_asset_label', 1, 47, 47],
    ['string_recharge_history_label', 1, 42, 42],
    ['string_index_label', 1, 15, 14],
    ['string_login_label', 1, 15, 13],
  ])('family %s runs from %i to %i with %i rows', (family, first, last, count) => {
    // Anchoring both ends and allowing digits only keeps out relatives such as
    // string_merchant_asset_label_chain_name, which would otherwise raise that family's 47 to 48.
    const rows = keys.filter((k) => new RegExp(`^${family}_\\d+$`).test(k));
    expect(rows).toHaveLength(count);
    // The filter keeps table order, so the first and last matches show that the lowest number is
    // also written first and the highest last.
    expect(rows[0]).toBe(`${family}_${first}`);
    expect(rows[rows.length - 1]).toBe(`${family}_${last}`);
    expect(keys).not.toContain(`${family}_${first - 1}`);
    expect(keys).not.toContain(`${family}_${last + 1}`);
  });
});

describe('Constants texts', () => {
  it('keeps rows that share a text as separate rows', () => {
    // Each row is compared with the literal, not with its twin, so rewording one of them fails
    // even though the other still matches.
    expect(Constants.string_submit_msg_1).toBe('确认绑定');
    expect(Constants.string_submit_msg_4).toBe('确认绑定');
    expect(Constants.string_loading).toBe('加载中...');
    expect(Constants.string_trans_label_25).toBe('加载中...');
    for (const key of [
      'string_app_laber_118',
      'string_app_laber_128',
      'string_app_laber_136',
      'string_app_laber_137',
    ] as const) {
      expect(Constants[key]).toBe('请输入搜索内容');
    }
  });

  it.each([
    ['string_consumption', '消费金额：'],
    ['string_tip_pla', '备注：（选填，不超过20字）'],
    ['string_shop_have_assets', '本店有0种可用资产'],
    ['string_trans_label_44', '一次最多购买50张'],
    ['string_trans_label_45', '后台处理中...'],
    ['string_login_label_2', 'Sign in with Apple'],
    ['string_login_label_13', '安全码错误'],
    ['string_gesture_msg_9', '连接状态超时，请检查网络'],
    ['string_app_laber_96', '岚贝兑换XQ的比例恒定为1：100'],
    ['string_app_laber_107', '这个人很懒，什么都没留下。'],
    ['string_merchant_asset_label_chain_name', '澄川链'],
    ['string_title_unclaimed_721', '领取卡券'],
    ['string_api_label_1', '没有更多了'],
    ['string_card_label', 'NFT'],
  ] as const)('%s reads %s exactly', (key, text) => {
    expect(Constants[key]).toBe(text);
  });

  it('cannot be changed at run time', () => {
    // Object.isFrozen looks at the top level only, which is enough here because the values are
    // strings.
    expect(Object.isFrozen(Constants)).toBe(true);
    expect(Object.isFrozen(Constants2)).toBe(true);
  });
});

describe('Constants2', () => {
  it('writes only the rows whose iOS text differs, and reads every other key as Constants', () => {
    expect(Object.keys(CONSTANTS2_OWN_ROWS)).toEqual([
      'string_wallet_address',
      'string_trans_label_5',
      'string_trans_label_6',
      'string_trans_label_11',
      'string_trans_label_13',
      'string_trans_label_22',
    ]);
    // Spreading the iOS rows over Constants replaces values in place, so an overridden key keeps
    // its original position and the order matches too.
    expect(Object.keys(Constants2)).toEqual(keys);
    for (const key of keys as (keyof typeof Constants)[]) {
      // The wider type allows a lookup by any key; one without an iOS row yields undefined and
      // must read as Constants does. A key that has a row must differ, so an iOS row repeating the
      // shared text fails.
      const own = (CONSTANTS2_OWN_ROWS as Partial<Record<string, string>>)[key];
      if (own === undefined) expect(Constants2[key]).toBe(Constants[key]);
      else expect(own).not.toBe(Constants[key]);
    }
  });

  it.each([
    'string_tabbar_home',
    'string_title_unclaimed_721',
    'string_input_amount_format_2',
    'string_merchant_asset_label_chain_name',
    'string_regular_agreement',
    'string_tabbar_assets',
    'string_title_send_transaction',
    'string_send_transaction_info_15',
    'string_send_transaction_info_16',
    'string_share_action_4',
    'string_share_action_5',
    'string_trans_label_0',
    'string_trans_label_23',
    'string_gesture_msg_8',
    'string_gesture_msg_9',
    'string_api_label_1',
    'string_user_agreement_1',
    'string_app_laber_1',
  ] as const)('%s reads the same on iOS as in Constants', (key) => {
    expect(Constants2[key]).toBe(Constants[key]);
  });

  // key, iOS text (Constants2), Android text (Constants)
  it.each([
    ['string_wallet_address', '卡号', '钱包地址'],
    ['string_title_send_transaction', '转赠', '转赠'],
    ['string_transaction_record', '转赠记录', '转赠记录'],
    ['string_send_translate', '转赠', '转赠'],
    ['string_trans_label_1', '成功', '成功'],
    ['string_trans_label_2', '确认中', '确认中'],
    ['string_trans_label_3', '失败', '失败'],
    ['string_trans_label_4', '转赠', '转赠'],
    ['string_trans_label_5', '转赠转出', '转赠支出'],
    ['string_trans_label_6', '转赠转入', '转赠收入'],
    ['string_trans_label_8', '支付转出', '支付转出'],
    ['string_trans_label_9', '商家收入', '商家收入'],
    ['string_trans_label_11', '交易转出', '支付转出'],
    ['string_trans_label_13', '充值', '全部充值'],
    ['string_trans_label_19', '佣金收入', '佣金收入'],
    ['string_trans_label_20', '资产卡收入', '资产卡收入'],
    ['string_trans_label_22', '苹果支付充值', '交易打包中...'],
  ] as const)('%s reads %s on iOS and %s on Android', (key, ios, android) => {
    // Both sides are pinned because the list mixes equal and differing rows: string_trans_label_4
    // reads the same on both, string_trans_label_5 does not.
    expect(Constants2[key]).toBe(ios);
    expect(Constants[key]).toBe(android);
  });
});
