/*
 * Checks the two ways a bill list gets its filters: billPreset turns the name an opening screen
 * passes into a type code and chip label, and newBillFilters turns a pair of chip labels into
 * request values. The expected texts are written out instead of being read from the tables, so a
 * changed label or code fails here. The platform is passed as an argument, which keeps the preset
 * cases independent of the one the tests run on.
 */
import { billPreset, KIND_FILTER, newBillFilters, NEW_DIRECTION_LABELS, NEW_KIND_LABELS } from './billFilters';

describe('presets of the bill list', () => {
  test.each([
    ['sendTransaction', '1-1', '转赠支出', '转赠转出'],
    ['sendTransaction2', '1-2', '转赠收入', '转赠转入'],
    ['sendTransaction3', '4', '全部充值', '充值'],
    ['sendTransaction5', '3-1', '支付转出', '交易转出'],
    ['sendTransaction6', '10', '佣金收入', '佣金收入'],
    ['sendTransaction7', '11', '资产卡收入', '资产卡收入'],
    ['sendTransaction8', '2-2', '商家收入', '商家收入'],
    ['sendTransaction9', '2-1', '支付转出', '支付转出'],
  ])('%s selects %s, reading "%s" on Android and the browser and "%s" on iOS', (fromType, code, android, ios) => {
    expect(billPreset(fromType, 'android')).toEqual({ value: code, label: android });
    expect(billPreset(fromType, 'web')).toEqual({ value: code, label: android });
    expect(billPreset(fromType, 'ios')).toEqual({ value: code, label: ios });
  });

  // "toString" exists on every plain object, so it yields null only because billPreset looks at
  // own keys; 3 fails its string check.
  test.each([['sendTransaction4'], ['sendTransaction1'], [''], [undefined], ['toString'], [3]])(
    '%p names no preset: the list opens unfiltered',
    (fromType) => {
      expect(billPreset(fromType, 'android')).toBeNull();
      expect(billPreset(fromType, 'ios')).toBeNull();
    },
  );

  test('the kind entries in order, with the codes the older ledger takes', () => {
    expect(KIND_FILTER).toEqual([
      { value: '', label: '不限' },
      { value: '1', label: 'XQ' },
      { value: '2', label: '积分' },
      { value: '3', label: '卡券' },
    ]);
  });
});

describe('the newer list builds its filters from the chip labels', () => {
  test('entries in order', () => {
    expect(NEW_KIND_LABELS).toEqual(['不限', '卡券', '积分', 'XQ']);
    expect(NEW_DIRECTION_LABELS).toEqual(['不限', '转入', '转出']);
  });

  // "constructor" and "toString" are inherited names that a plain table lookup would find; as
  // unknown labels they must send "".
  test.each([
    ['不限', '不限', '', ''],
    ['卡券', '不限', 'XRC721', ''],
    ['积分', '转出', 'XRC20', 'Expense'],
    ['XQ', '转入', 'QVT', 'In'],
    ['不限', '转入', '', 'In'],
    ['constructor', 'toString', '', ''],
  ])('%s / %s → xrc_type "%s", transaction_type "%s"', (kind, direction, xrc_type, transaction_type) => {
    expect(newBillFilters(kind, direction)).toEqual({ xrc_type, transaction_type });
  });
});
