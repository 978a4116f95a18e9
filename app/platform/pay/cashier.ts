// The web cashier ("杉德") of a recharge order: its pay page shown in the app's web page screen,
// which calls back when the cashier hands over to the app's return page. Phones and the browser
// share it (the screen has its own twins). The page may reach the return page more than once for
// one payment: a host says whether its callback runs on the first return only or on every one.

export const CASHIER_ROUTE = 'WebViewScreen';

export interface CashierRouteParams {
  webInfo: { banner: { child_title: string; link_content: string } };
  fromType: 'SANDPAY';
  callback: () => void;
}

export type CashierReturns = 'first' | 'every';

/** The web page screen's params for paying `payUrl`; `onReturn` runs on the returns `returns` names. */
export function cashierRoute(
  payUrl: string,
  onReturn: () => void,
  title = '充值',
  returns: CashierReturns = 'first',
): CashierRouteParams {
  let returned = false;
  return {
    webInfo: { banner: { child_title: title, link_content: payUrl } },
    fromType: 'SANDPAY',
    callback: () => {
      if (returned && returns === 'first') return;
      returned = true;
      onReturn();
    },
  };
}
