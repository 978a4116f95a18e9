// Stand-in web cashier ("杉德" cashier pages) and the app's H5 return page, served on the
// service's own origin so the web build can watch the pages' addresses in its iframe.
// A paid order hands back to /h5/#/…, which the app treats as the end of the payment.
// Paths end in .html so the web export's single-page fallback never answers them instead.
import { ok, type Router } from '../router';
import { escapeHtml, page } from '../lib/page';
import type { ServiceContext } from '../context';
import { areaState, type ServiceState } from '../state';

export interface CashierPayment {
  order_no: string;
  amount: string;
  paid: boolean;
  paid_at?: string;
}

interface CashierState {
  payments: Map<string, CashierPayment>;
}

function cashier(state: ServiceState): CashierState {
  return areaState(state, 'cashier', () => ({ payments: new Map() }));
}

export const CASHIER_PAY_PATH = '/cashier/pay.html';
export const CASHIER_FACE_AUTH_PATH = '/cashier/oneKeyOpenAccount/chooseFaceAuth.html';
/** The app's H5 return page (the setting h5_return_pages holds origin + "/h5/#/"). */
export const H5_RETURN_PATH = '/h5/#/';

/** The cashier address other areas hand to the app as a payment's link_content. */
export function cashierPayUrl(context: ServiceContext, orderNo: string, amount: string): string {
  const payment = cashier(context.state).payments.get(orderNo);
  if (!payment) cashier(context.state).payments.set(orderNo, { order_no: orderNo, amount, paid: false });
  const query = new URLSearchParams({ order_no: orderNo, amount });
  return `${context.origin()}${CASHIER_PAY_PATH}?${query.toString()}`;
}

export function cashierPayment(state: ServiceState, orderNo: string): CashierPayment | undefined {
  return cashier(state).payments.get(orderNo);
}

const CASHIER_CSS =
  'body{font-family:sans-serif;margin:0;padding:24px;color:#323232}h1{font-size:20px}button,a.button{display:block;width:100%;margin-top:16px;padding:12px;border:0;border-radius:8px;background:#1A73B5;color:#fff;font-size:16px;text-align:center;text-decoration:none}.amount{font-size:28px;margin:12px 0}';

const cashierPage = (title: string, body: string) => page(title, CASHIER_CSS, body);

/** The form fields of a POSTed page (application/x-www-form-urlencoded) or its JSON. */
function formFields(raw: string, body: unknown): Record<string, string> {
  if (body && typeof body === 'object') return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)]));
  return Object.fromEntries(new URLSearchParams(raw).entries());
}

export function registerCashier(router: Router, context: ServiceContext): void {
  const { state } = context;

  router.get('_pages/cashier/pay.html', (req) => {
    const orderNo = req.query.order_no ?? '';
    const payment = cashier(state).payments.get(orderNo);
    const amount = payment?.amount ?? req.query.amount ?? '';
    if (orderNo === '') return cashierPage('杉德收银台', '<h1>杉德收银台</h1><p id="cashierError">订单不存在</p>');
    if (payment?.paid) {
      return cashierPage(
        '杉德收银台',
        `<h1>杉德收银台</h1><p>订单已支付</p><a class="button" id="cashierBack" href="${H5_RETURN_PATH}pay/result?order_no=${encodeURIComponent(orderNo)}">返回商户</a>`,
      );
    }
    return cashierPage(
      '杉德收银台',
      `<h1>杉德收银台</h1>
<p>订单号 <span id="cashierOrderNo">${escapeHtml(orderNo)}</span></p>
<p class="amount">¥ <span id="cashierAmount">${escapeHtml(amount)}</span></p>
<form method="post" action="/cashier/paid.html">
<input type="hidden" name="order_no" value="${escapeHtml(orderNo)}">
<button type="submit" id="cashierPay">确认支付</button>
</form>
<a class="button" id="cashierFaceAuth" href="${CASHIER_FACE_AUTH_PATH}?order_no=${encodeURIComponent(orderNo)}">人脸认证开户</a>`,
    );
  });

  // The cashier takes the payment and hands back to the app's H5 return page on this origin.
  router.post('_pages/cashier/paid.html', (req) => {
    const { order_no: orderNo = '' } = formFields(req.rawBody, req.body);
    const payments = cashier(state).payments;
    const payment = payments.get(orderNo) ?? { order_no: orderNo, amount: '', paid: false };
    if (orderNo !== '' && !payment.paid) {
      payment.paid = true;
      payment.paid_at = new Date(state.now()).toISOString();
      payments.set(orderNo, payment);
      context.note(`cashier: order ${orderNo} paid`);
    }
    return {
      status: 303,
      headers: { Location: `${H5_RETURN_PATH}pay/result?order_no=${encodeURIComponent(orderNo)}` },
      contentType: 'text/plain; charset=utf-8',
      body: '',
    };
  });

  router.get('_pages/cashier/oneKeyOpenAccount/chooseFaceAuth.html', (req) =>
    cashierPage(
      '人脸认证',
      `<h1>人脸认证</h1><p>请允许使用相机</p><a class="button" id="faceAuthDone" href="${CASHIER_PAY_PATH}?order_no=${encodeURIComponent(req.query.order_no ?? '')}">完成认证</a>`,
    ),
  );

  router.get('_pages/cashier/wallet.html', () =>
    cashierPage(
      '杉德钱包',
      `<h1>杉德钱包</h1><p>余额 ¥ 0.00</p><a class="button" id="walletDone" href="${H5_RETURN_PATH}wallet">返回</a>`,
    ),
  );

  // The app's H5 return page. (With the web export served, "/h5/" falls to the app's index page;
  // only its address matters to the app.)
  router.get('_pages/h5', () => cashierPage('支付结果', '<h1>支付完成</h1><p id="h5Return">正在返回应用…</p>'));

  router.get('_dev/cashier/:orderNo', (req) => {
    const payment = cashier(state).payments.get(req.params.orderNo);
    return ok(payment ?? { order_no: req.params.orderNo, amount: '', paid: false });
  });
  router.post('_dev/cashier/:orderNo', (req) => {
    const amount = String((req.body as { amount?: unknown } | undefined)?.amount ?? '0.01');
    return ok({ link_content: cashierPayUrl(context, req.params.orderNo, amount) });
  });
}
