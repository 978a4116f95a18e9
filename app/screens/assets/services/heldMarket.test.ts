// The quantity rules of a market purchase and the checks of "确认", in their order.
import { cut, marketPurchaseCheck, minusOne, plusOne, typedQuantity, type MarketCheckInput } from './heldMarket';

const XQ = 18n;
/**
 * Decimal text to chain units: '10.0001' splits into '10' and '0001', the fraction is padded to 18
 * digits and the joined digits are read as one integer. It expects at most 18 fraction digits,
 * since padEnd never shortens.
 */
const xq = (text: string) => {
  const [whole, fraction = ''] = text.split('.');
  return BigInt(whole + fraction.padEnd(Number(XQ), '0'));
};

describe('the checks of "确认", first refusal wins', () => {
  // The defaults pass every check (2 of 60, a total of 5 against a balance of 1000), so a refusal
  // comes from the fields a row overrides.
  const listing = (p: Partial<MarketCheckInput>): MarketCheckInput => ({
    kind: 'listing',
    transAmount: '2',
    totalAmount: '5.0000',
    sellable: 60,
    balanceUnits: xq('1000'),
    decimals: 18,
    ...p,
  });
  const sale = (p: Partial<MarketCheckInput>): MarketCheckInput => ({
    kind: 'sale',
    transAmount: '2',
    totalAmount: '3.0000',
    stock: 60,
    balanceUnits: xq('1000'),
    decimals: 18,
    ...p,
  });
  // Rows follow the order of the checks. 'abc' becomes NaN, which is not above 60, and so reaches
  // the format check; a sale of 61 breaks both the stock of 60 and the cap of 50, and the stock
  // text wins.
  it.each([
    // 1: more than the listing has, even when later checks would refuse too
    ['above the listing', listing({ transAmount: '61', totalAmount: 'x', balanceUnits: 0n }), '超出剩余数量'],
    ['a sale order has no remaining amount', sale({ transAmount: '3', totalAmount: '4.5000' }), null],
    // 2 and 3
    ['a quantity that is no number', listing({ transAmount: 'abc' }), '金额格式错误'],
    ['a total that is no number', listing({ totalAmount: '' }), '金额格式错误'],
    // 4
    ['an empty quantity', listing({ transAmount: '', totalAmount: '0.0000' }), '合计不能为0'],
    ['a quantity of 0', listing({ transAmount: '0', totalAmount: '0.0000' }), '合计不能为0'],
    // 5: exact amounts
    ['10.0000 against 10.0001', listing({ totalAmount: '10.0001', balanceUnits: xq('10') }), '余额不足'],
    ['a balance equal to the total', listing({ totalAmount: '10.0001', balanceUnits: xq('10.0001') }), null],
    ['a balance not read', listing({ balanceUnits: null }), '余额不足'],
    // 6: the sale order's stock
    ['above the stock', sale({ transAmount: '61', totalAmount: '91.5000' }), '剩余数量不足'],
    ['a listing has no stock', listing({ transAmount: '50', totalAmount: '1.0000', stock: 1 }), null],
    // 7: the cap, within stock and balance
    ['51 items', sale({ transAmount: '51', totalAmount: '76.5000' }), '一次最多购买50张'],
    ['50 items', sale({ transAmount: '50', totalAmount: '75.0000' }), null],
    ['51 of a listing', listing({ transAmount: '51', totalAmount: '127.5000' }), '一次最多购买50张'],
  ])('%s', (_name, input, expected) => {
    expect(marketPurchaseCheck(input)).toBe(expected);
  });
});

describe('quantity and total', () => {
  it('plus and minus move the whole part and price it exactly; minus stops at 0', () => {
    expect(plusOne('1.5', '0.1')).toEqual({ transAmount: '2', totalAmount: '0.2000' });
    // 1.5 is cut to 1 before the step, so minus gives 0, not 0.5.
    expect(minusOne('1.5', '0.1')).toEqual({ transAmount: '0', totalAmount: '0.0000' });
    expect(minusOne('0', '0.1')).toBeNull();
    expect(minusOne('', '0.1')).toBeNull();
    // 3 × 0.1 is 0.3 exactly, not 0.30000000000000004
    expect(plusOne('2', '0.1')).toEqual({ transAmount: '3', totalAmount: '0.3000' });
    expect(plusOne('', '2.5')).toEqual({ transAmount: '1', totalAmount: '2.5000' });
  });

  // '.5' is read as 0.5 and cut to 0; a whole part of 0 empties the field, yet the empty quantity
  // is priced as 0 and the total stays '0.0000'.
  it.each([
    ['1.5', '1', '2.5000'],
    ['12', '12', '30.0000'],
    ['.5', '', '0.0000'],
    ['0', '', '0.0000'],
    ['abc', '', '0.0000'],
  ])('typed %p becomes %p with the total %p at 2.5 each', (typed, quantity, total) => {
    expect(typedQuantity(typed, '2.5')).toEqual({ transAmount: quantity, totalAmount: total });
  });

  it('a unit price that is no number gives no total', () => {
    // The empty total matters to marketPurchaseCheck, which refuses it as a format error instead
    // of taking it for 0.
    expect(plusOne('1', undefined).totalAmount).toBe('');
  });
});

it('cuts long names after 13 and 10 characters', () => {
  // The name has 14 characters, one over the limit, so 13 are kept and the dots come on top of
  // them.
  expect(cut('岚屿咖啡兑换券岚屿咖啡兑换券', 13)).toBe('岚屿咖啡兑换券岚屿咖啡兑换...');
  expect(cut('岚屿咖啡兑换券', 13)).toBe('岚屿咖啡兑换券');
  expect(cut(undefined, 10)).toBe('');
});
