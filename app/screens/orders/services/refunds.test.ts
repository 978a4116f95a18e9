// The exact amounts of an application, the reason picker's rules, the token picker's order, the
// buttons of a record's state and the list's paths.
import { togglePicked } from '../CanRefundAssets';
import { confirmReason, NO_REASON, REASON_PLACEHOLDER, turnTo } from '../parts/reasonChoice';
import { refundCardButtons } from '../parts/RefundRecordCard';
import { refundAmountUnits, refundRecordsPath, refundTotalText } from './refunds';

describe('amounts', () => {
  // 0.1 × 3 must read 0.3, where floats give 0.30000000000000004. A count of 0 returns "0" before
  // the price is looked at, so it does not depend on a valid price.
  it.each([
    ['1.5', 2, '3'],
    ['0.1', 3, '0.3'],
    ['19.9', 1, '19.9'],
    ['1.5', 0, '0'],
    ['0.000000000000000001', 3, '0.000000000000000003'],
    ['', 2, ''],
    [undefined, 2, ''],
  ])('"合计" of %s × %i is %s', (price, count, total) => {
    expect(refundTotalText(price, count)).toBe(total);
  });

  // Only a run of digits counts as a price: "1.5", an empty text and undefined all give null,
  // which `applyForRefund` turns into a failure before anything is sent. 9007199254740993 is 2^53
  // + 1, the first whole number a float cannot hold.
  it.each([
    // 1.5 XQ at 18 decimals, and a price past 2^53 whose float would lose its last digits.
    ['1500000000000000000', 2, 3000000000000000000n],
    ['9007199254740993', 3, 27021597764222979n],
    ['1234567890123456789012', 2, 2469135780246913578024n],
    ['1.5', 2, null],
    ['', 1, null],
    [undefined, 1, null],
  ])('the chain amount of %s × %i', (wei, count, amount) => {
    expect(refundAmountUnits(wei, count)).toBe(amount);
  });
});

describe('the reason picker', () => {
  const reasons = [
    { reason_id: 7, refund_reason: '不想要了' },
    { reason_id: 9, refund_reason: '买错了' },
  ];

  it('"确定" without a turn takes the first reason; with none listed it changes nothing', () => {
    expect(confirmReason(NO_REASON, reasons)).toMatchObject({ chosenId: 7, label: '不想要了' });
    expect(confirmReason(NO_REASON, [])).toEqual({ picked: '', chosenId: 0, label: REASON_PLACEHOLDER });
  });

  // The picker hands over the id as text, "9", while `chosenId` takes the listed number 9.
  it('a turn chooses at once; "确定" then writes that reason as the label', () => {
    const turned = turnTo(NO_REASON, reasons, '9');
    expect(turned).toMatchObject({ picked: '9', chosenId: 9, label: REASON_PLACEHOLDER });
    expect(confirmReason(turned, reasons)).toMatchObject({ chosenId: 9, label: '买错了' });
    // `toBe` asks for the same object: an id outside the list leaves the state untouched.
    expect(turnTo(turned, reasons, 'nope')).toBe(turned);
  });
});

// The order matters because `applyForRefund` registers and sends the ids exactly as picked.
it('checking appends at the end, unchecking removes', () => {
  expect(togglePicked(['3', '1'], '2')).toEqual(['3', '1', '2']);
  expect(togglePicked(['3', '1', '2'], '1')).toEqual(['3', '2']);
});

// null means no second button, which also covers a record without a state.
it.each([
  ['WAITAUDIT', 'withdraw'],
  ['APPLYFAILED', 'retry'],
  ['REFUNDSUCCESS', null],
  ['CANCELSUCCESS', null],
  [undefined, null],
])('a record in %s offers %s after "联系商家"', (state, button) => {
  expect(refundCardButtons(state)).toBe(button);
});

// "all" and an empty cursor are left out of the query altogether. In the last case & and = become
// %26 and %3D, so a cursor cannot break into further parameters.
it('the list asks one state after the cursor, or every state, with the values encoded', () => {
  expect(refundRecordsPath('all', '')).toBe('v1/consumer/refund_records?limit=10');
  expect(refundRecordsPath('REFUSESUCCESS', '')).toBe(
    'v1/consumer/refund_records?limit=10&refund_status=REFUSESUCCESS',
  );
  expect(refundRecordsPath('WAITAUDIT', 'a&b=c')).toBe(
    'v1/consumer/refund_records?limit=10&cursor=a%26b%3Dc&refund_status=WAITAUDIT',
  );
});
