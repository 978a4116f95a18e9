// The web cashier ("杉德") of a recharge order: its pay page shown in the app's web page screen,
// which calls back when the cashier hands over to the app's return page. Phones and the browser
// share it (the screen has its own twins). The callback runs once per payment however often the
// page reaches the return page.

export const CASHIER_ROUTE = 'WebViewScreen';

export interface CashierRouteParams {
  webInfo: { banner: { child_title: string; link_content: string } };
  fromType: 'SANDPAY';
  callback: () => void;
}

/** The web page screen's params for paying `payUrl`; `onReturn` runs at most once. */
export function cashierRoute(payUrl: string, onReturn: () => void, title = '充值'): CashierRouteParams {
  let returned = false;
  return {
    webInfo: { banner: { child_title: title, link_content: payUrl } },
    fromType: 'SANDPAY',
    callback: () => {
      if (returned) return;
      returned = true;
      onReturn();
    },
  };
}
