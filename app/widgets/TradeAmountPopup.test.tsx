/*
 * Renders the trade sheet inside a small stateful host and checks what it draws and what it hands
 * back. The host stores each text it receives and passes it down again, so a test can follow a
 * typed value through the rounding, into the host and back into the input and the total. The cases
 * cover the three layouts with their fallbacks, the decimals kept while typing, and the buttons in
 * the normal and the loading state. Handlers are mocks made anew for each test that needs them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { Images } from '../resource/Images';
import { TradeAmountPopup, type TradeAmountLayout, type TradeAmountPopupProps } from './TradeAmountPopup';

/** A host as the trade screens keep it: the typed texts in its own state, the popup drawing them. */
function Host(props: Partial<TradeAmountPopupProps> & { fromType: TradeAmountLayout; seen?: string[] }) {
  // `seen` is taken out because it belongs to the test and not to the popup. The remaining props
  // are spread before the four state-bound ones, so a `transAmount` given by a test is just the
  // starting value.
  const { seen, ...rest } = props;
  const [transAmount, setTransAmount] = useState(props.transAmount ?? '1');
  const [unitPrice, setUnitPrice] = useState(props.c2c721UnitPrice ?? '');
  return (
    <TradeAmountPopup
      visible
      title="购买"
      bottomBtnText="确认购买"
      {...rest}
      transAmount={transAmount}
      getTransAmount={(text) => {
        // Records the text as the popup delivers it, after the limit on decimals, in the order of
        // arrival.
        seen?.push(text);
        setTransAmount(text);
      }}
      c2c721UnitPrice={unitPrice}
      getC2c721Total={(text) => {
        seen?.push(text);
        setUnitPrice(text);
      }}
    />
  );
}

/**
 * The empty avatar and the name "NoNickName" make this listing run into both fallbacks of the
 * maker block unless a test overrides them.
 */
const listing = {
  contract_symbol: 'LBP',
  sellable_amount: '100',
  price_with_decimals: '0.1',
  get_symbol: 'XQ',
  avatar: '',
  maker_desensitized_name: 'NoNickName',
};

/**
 * The fields read by the item row, shared by the two "721" layouts, plus the symbol placed behind
 * their amounts.
 */
const item = {
  merchantImg: 'http://127.0.0.1/media/coffee.png',
  cardName: '岚屿咖啡兑换券',
  brandName: '岚屿咖啡',
  expiredName: '2027-12-31',
  assetsSymbol: 'XQ',
};

describe('the three layouts', () => {
  // The sheet itself multiplies here: 3 × 0.1 is drawn as "0.3000", in the total row and again in
  // the paid row. The balance "12.5" is drawn as passed, without padding to four decimals.
  it('"MerchantAeest": the listing card, quantity, total, balance and paid amount with four decimals', () => {
    render(
      <Host
        fromType="MerchantAeest"
        tokenInfo={listing}
        merchantName="岚贝积分"
        defaultSymbol="XQ"
        holdXQ="12.5"
        transAmount="3"
      />,
    );
    expect(screen.getByTestId('tradeAmountLayout_MerchantAeest')).toBeTruthy();
    // `getByText` throws when a text is missing or occurs more than once, so the loop also proves
    // that each label appears a single time.
    for (const t of ['LBP', '剩余数量：100', '岚贝积分', '单价：0.1 XQ', '购买数量', '总价', '可用余额', '实付金额'])
      expect(screen.getByText(t)).toBeTruthy();
    expect(screen.getByTestId('tradeAmountTotal')).toHaveTextContent('0.3000 XQ');
    expect(screen.getByTestId('tradeAmountPaid')).toHaveTextContent('0.3000 XQ');
    expect(screen.getByTestId('tradeAmountBalance')).toHaveTextContent('12.5 XQ');
    expect(screen.getByTestId('tradeAmountInput').props.placeholder).toBe('金额');
  });

  // The quantity starts at "1" and the price is "1.5", yet "4.5" is expected: this layout shows
  // the total it is given and calculates nothing.
  it('"MerchantAeest721": item row, seller, stock and price, quantity and the host\'s total', () => {
    render(
      <Host
        fromType="MerchantAeest721"
        {...item}
        merchantName="岚屿咖啡有限公司"
        stockCount="50"
        price="1.5"
        total="4.5"
      />,
    );
    expect(screen.getByTestId('tradeAmountLayout_MerchantAeest721')).toBeTruthy();
    for (const t of [
      '岚屿咖啡兑换券',
      '岚屿咖啡',
      '有效期：2027-12-31',
      '卖家',
      '剩余数量：50',
      '单价：1.5 XQ',
      '购买数量：',
      '合计：',
    ])
      expect(screen.getByText(t)).toBeTruthy();
    expect(screen.getByTestId('tradeAmountSeller')).toHaveTextContent('岚屿咖啡有限公司');
    expect(screen.getByTestId('tradeAmountTotal')).toHaveTextContent('4.5 XQ');
    expect(screen.getByTestId('tradeAmountItemImage').props.source).toEqual({ uri: item.merchantImg });
    // The unit-price input belongs to the C2C layout and must not appear here.
    expect(screen.queryByTestId('tradeAmountUnitPrice')).toBeNull();
  });

  it('"MerchantAeest721C2C": item row, chosen and held counts, the unit-price input and the total', () => {
    render(
      <Host fromType="MerchantAeest721C2C" {...item} c2c721ChoseCount={2} c2c721HaveCount="5" c2c721Total="3.0000" />,
    );
    expect(screen.getByTestId('tradeAmountLayout_MerchantAeest721C2C')).toBeTruthy();
    // The chosen and the held count are two texts in one box, so the text content joins them
    // without a gap.
    expect(screen.getByTestId('tradeAmountChosen')).toHaveTextContent('2持有：5');
    expect(screen.getByText('已选数量')).toBeTruthy();
    expect(screen.getByTestId('tradeAmountUnitPrice').props.placeholder).toBe('请输入单价');
    expect(screen.getByTestId('tradeAmountTotal')).toHaveTextContent('3.0000 XQ');
    // Neither the quantity field nor its buttons exist in this layout; the chosen count can just
    // be read.
    expect(screen.queryByTestId('tradeAmountInput')).toBeNull();
    expect(screen.queryByTestId('tradeAmountAdd')).toBeNull();
  });

  // The placeholder name and an empty name both give way to the fallback, while a masked name is
  // shown as it is. The listing's avatar is empty, so the default picture is expected in all three
  // cases.
  it.each([
    ['NoNickName', '暂无昵称'],
    ['', '暂无昵称'],
    ['张**', '张**'],
  ])('a maker named %p shows %p', (name, expected) => {
    render(<Host fromType="MerchantAeest" tokenInfo={{ ...listing, maker_desensitized_name: name }} />);
    expect(screen.getByTestId('tradeAmountMakerName')).toHaveTextContent(expected);
    expect(screen.getByTestId('tradeAmountMakerAvatar').props.source).toBe(Images.default_avator);
  });

  // Renders the popup without the host, because `rerender` has to change a prop on the same
  // instance. The text alone is not enough; the flag must be set too.
  it('the popup text shows only when asked', () => {
    const { rerender } = render(<TradeAmountPopup visible fromType="MerchantAeest721" popupText="限购5件" />);
    expect(screen.queryByTestId('tradeAmountPopupText')).toBeNull();
    rerender(<TradeAmountPopup visible fromType="MerchantAeest721" isShowPopupText popupText="限购5件" />);
    expect(screen.getByTestId('tradeAmountPopupText')).toHaveTextContent('限购5件');
  });
});

describe('typed values', () => {
  // Quantities are rounded to two decimals, not cut. The case "1.005" needs decimal arithmetic: as
  // a binary number it lies slightly below 1.005, and rounding that would give 1.00 instead of
  // 1.01.
  it.each([
    ['1.239', '1.24'],
    ['1.23', '1.23'],
    ['12', '12'],
    ['1.005', '1.01'],
  ])('a quantity typed as %p reaches the host as %p', (typed, expected) => {
    const seen: string[] = [];
    render(<Host fromType="MerchantAeest721" {...item} seen={seen} />);
    fireEvent.changeText(screen.getByTestId('tradeAmountInput'), typed);
    expect(seen).toEqual([expected]);
    // The input shows the rounded text because the host passes the received value straight back.
    expect(screen.getByTestId('tradeAmountInput').props.value).toBe(expected);
  });

  // Unit prices keep four decimals: "0.123456" goes up to "0.1235", and shorter texts arrive
  // unchanged, without added zeros.
  it.each([
    ['0.123456', '0.1235'],
    ['0.1234', '0.1234'],
    ['8', '8'],
  ])('a unit price typed as %p reaches the host as %p', (typed, expected) => {
    const seen: string[] = [];
    render(<Host fromType="MerchantAeest721C2C" {...item} seen={seen} />);
    fireEvent.changeText(screen.getByTestId('tradeAmountUnitPrice'), typed);
    expect(seen).toEqual([expected]);
  });

  // An empty quantity counts as zero. Later "1.239" first becomes "1.24" on its way to the host,
  // and 1.24 × 0.1 gives "0.1240"; multiplying the raw text would have given "0.1239".
  it('the total follows the typed quantity exactly: 0.1 × 3 = 0.3000', () => {
    render(<Host fromType="MerchantAeest" tokenInfo={listing} defaultSymbol="XQ" transAmount="" />);
    expect(screen.getByTestId('tradeAmountTotal')).toHaveTextContent('0.0000 XQ');
    fireEvent.changeText(screen.getByTestId('tradeAmountInput'), '3');
    expect(screen.getByTestId('tradeAmountTotal')).toHaveTextContent('0.3000 XQ');
    fireEvent.changeText(screen.getByTestId('tradeAmountInput'), '1.239');
    expect(screen.getByTestId('tradeAmountTotal')).toHaveTextContent('0.1240 XQ');
  });
});

describe('buttons, loading and taps outside', () => {
  // A function and not a shared object, so that call counts do not carry over from one test to the
  // next.
  const handlers = () => ({
    onClose: jest.fn(),
    bottomBtnAction: jest.fn(),
    addAmountAction: jest.fn(),
    subAmountAction: jest.fn(),
  });

  it('the buttons call the host', () => {
    const h = handlers();
    render(<Host fromType="MerchantAeest721" {...item} {...h} />);
    fireEvent.press(screen.getByTestId('tradeAmountAdd'));
    fireEvent.press(screen.getByTestId('tradeAmountSub'));
    fireEvent.press(screen.getByTestId('tradeAmountConfirm'));
    fireEvent.press(screen.getByTestId('tradeAmountClose'));
    // One press per button and one call per handler, so a handler wired to the wrong button would
    // show up as a 0 or a 2.
    expect(
      [h.addAmountAction, h.subAmountAction, h.bottomBtnAction, h.onClose].map((f) => f.mock.calls.length),
    ).toEqual([1, 1, 1, 1]);
  });

  // `fireEvent.press` does not call the handler of a disabled button, which is how the resting −
  // and + are observed. Typing and closing have to keep working meanwhile.
  it('while loading the button gives way to the picture, − and + do nothing, typing still works', () => {
    const h = handlers();
    const seen: string[] = [];
    render(
      <Host fromType="MerchantAeest" tokenInfo={listing} {...h} isShowLoading defImage={Images.loading2} seen={seen} />,
    );
    expect(screen.queryByTestId('tradeAmountConfirm')).toBeNull();
    expect(screen.getByTestId('tradeAmountLoading').props.source).toBe(Images.loading2);
    fireEvent.press(screen.getByTestId('tradeAmountAdd'));
    fireEvent.press(screen.getByTestId('tradeAmountSub'));
    expect(h.addAmountAction).not.toHaveBeenCalled();
    expect(h.subAmountAction).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('tradeAmountInput'), '2');
    expect(seen).toEqual(['2']);
    fireEvent.press(screen.getByTestId('tradeAmountClose'));
    expect(h.onClose).toHaveBeenCalledTimes(1);
  });

  // The mask is pressed directly. The popup must still be in the tree afterwards and `onClose`
  // untouched, although the prop asks for closing.
  it('a tap outside does nothing, even with maskClosable', () => {
    const h = handlers();
    render(<Host fromType="MerchantAeest721C2C" {...item} {...h} maskClosable />);
    fireEvent.press(screen.getByTestId('tradeAmountPopupMask'));
    expect(h.onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('tradeAmountPopup')).toBeTruthy();
  });
});
