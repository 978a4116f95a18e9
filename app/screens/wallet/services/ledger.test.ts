/*
 * Checks how the codes of both ledgers become texts, how an entry's date and amount are put
 * together, and how filters become request paths. Codes go through exact lookups, so many cases
 * feed near misses: a number for a text, another letter case, an inherited property name. The path
 * cases call the builders directly and compare whole strings, so no request is made and the order
 * of the parameters counts.
 */
import {
  billDirectionText,
  billStatusText,
  consumerTransactionsPath,
  detailLabel,
  entryAmount,
  entryDate,
  isPacked,
  ledgerStatusText,
  myTransactionDetailPath,
  myTransactionsPath,
  rowLabel,
  TYPE_FILTER,
} from './ledger';

describe('naming a ledger entry: exact text codes only', () => {
  // "12" has no entry, and "16" is a code the filter sends but the name table lacks, so both read
  // "". The number 19 does too, although "19" is named.
  it.each([
    ['16-2', '好物兑换', '好物兑换', '好物兑换'],
    ['19', '苹果支付充值', '苹果支付充值', '苹果支付充值'],
    ['1-1', '转赠支出', '转赠支出', '转赠转出'],
    ['1-2', '转赠收入', '转赠收入', '转赠转入'],
    ['15', '积分兑换', '积分兑换', '积分兑换'],
    ['17', '抽奖奖励获取', '抽奖奖励获取', '抽奖奖励获取'],
    ['12', '', '', ''],
    ['16', '', '', ''],
    [19, '', '', ''],
    [undefined, '', '', ''],
    ['toString', '', '', ''],
  ])('code %j: row %j, detail %j, iOS detail %j', (code, row, detail, ios) => {
    expect(rowLabel(code)).toBe(row);
    expect(detailLabel(code, 'android')).toBe(detail);
    expect(detailLabel(code, 'ios')).toBe(ios);
  });

  // The filter has its own labels: "15" reads 积分兑换 on a row but 岚贝兑换 here.
  it('the type filter names "15" 岚贝兑换 and sends "16" for 好物兑换', () => {
    expect(TYPE_FILTER.find((e) => e.value === '15')?.label).toBe('岚贝兑换');
    expect(TYPE_FILTER.find((e) => e.label === '好物兑换')?.value).toBe('16');
    expect(TYPE_FILTER.find((e) => e.value === '19')?.label).toBe('苹果支付充值');
  });

  it.each([
    [0, '确认中'],
    [1, '成功'],
    [2, '失败'],
    [3, ''],
    ['1', ''],
    [null, ''],
  ])('stauts %j reads %j', (stauts, text) => expect(ledgerStatusText(stauts)).toBe(text));

  it('the newer ledger words success differently in list and detail; any direction but In is 转出', () => {
    expect([billStatusText('Success', 'list'), billStatusText('Success', 'detail')]).toEqual(['已完成', '成功']);
    expect(billStatusText('success', 'list')).toBe('');
    expect(['In', 'Expense', 'Out', undefined].map(billDirectionText)).toEqual(['转入', '转出', '转出', '转出']);
  });

  // Block number 0 counts as packed, so isPacked can't be reduced to a truthiness test.
  it('the date is created_at, else createdAt; the amount is bill_type then amount as sent', () => {
    expect(entryDate({ createdAt: '2026-03-04 05:06:07' })).toBe('2026.03.04 05:06:07');
    expect(entryDate({ created_at: '2026-01-02 03:04:05', createdAt: '2025-01-01 00:00:00' })).toBe(
      '2026.01.02 03:04:05',
    );
    expect(entryAmount({ bill_type: '-', amount: 12.5 })).toBe('-12.5');
    expect(isPacked({ block_num: '' })).toBe(false);
    expect(isPacked({ block_num: 0 })).toBe(true);
  });
});

describe('the four paths', () => {
  it('older ledger filters in order, each only with a value, every value one encoded part', () => {
    expect(myTransactionsPath()).toBe('v1/me/transactions');
    // The cursor is given first but comes out last, since the builder sets the order; the empty
    // contract_type is dropped.
    expect(
      myTransactionsPath({ cursor: 'a&b=c', transaction_type: '1-1', contract_type: '', publisher_id: 'm1' }),
    ).toBe('v1/me/transactions?transaction_type=1-1&publisher_id=m1&cursor=a%26b%3Dc');
    // Encoding the slashes keeps the whole hash one path segment, so ".." can't climb to another
    // path.
    expect(myTransactionDetailPath('0xab/../c?d=1')).toBe('v1/me/transactions/0xab%2F..%2Fc%3Fd%3D1');
  });

  it('newer ledger: limit first, then cursor, kind and direction', () => {
    expect(consumerTransactionsPath({ transaction_type: 'In', xrc_type: 'XRC20', cursor: 'x=1&y' })).toBe(
      'v1/consumer/transactions?limit=10&cursor=x%3D1%26y&xrc_type=XRC20&transaction_type=In',
    );
  });
});
