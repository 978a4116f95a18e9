/** @jest-environment node */
import { serviceForFile } from '../../testing/serviceForFile';
import { nodeFetch } from '../../../app/testing/service';
import { cashierPayment } from './cashier';
import { contrastRatio } from '../../../app/resource/Legible';

/**
 * Walks the cashier pages as a browser would: a dev route creates an order and returns a link, the
 * link gives an HTML page, and a form post marks the order paid and redirects to the app. Results
 * are read from the responses and, for the payment, from the service's state. The order numbers
 * differ between tests because the service is shared.
 */
const { service } = serviceForFile();

describe('stand-in cashier pages', () => {
  it('hands out a pay page on its own origin, takes the payment and returns to /h5/#/', async () => {
    const created = await nodeFetch(`${service.url}_dev/cashier/ORD-1`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ amount: '9.90' }),
    });
    const { link_content } = (await created.json()) as { link_content: string };
    expect(link_content).toBe(`${service.origin}/cashier/pay.html?order_no=ORD-1&amount=9.90`);

    const pay = await nodeFetch(link_content);
    expect(pay.headers.get('content-type')).toContain('text/html');
    const html = await pay.text();
    expect(html).toContain('id="cashierPay"');
    expect(html).toContain('9.90');

    // `redirect: 'manual'` keeps the 303 itself as the response; following it would hide the
    // status and `location`.
    const paid = await nodeFetch(`${service.origin}/cashier/paid.html`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'order_no=ORD-1',
      redirect: 'manual',
    });
    expect(paid.status).toBe(303);
    expect(paid.headers.get('location')).toBe('/h5/#/pay/result?order_no=ORD-1');
    // The form sends only the order number, so the amount must have been kept from the order's
    // creation.
    expect(cashierPayment(service.context.state, 'ORD-1')).toMatchObject({ paid: true, amount: '9.90' });

    const returnPage = await nodeFetch(`${service.origin}/h5/`);
    expect(returnPage.status).toBe(200);
  });

  it('escapes what the address carries into the page', async () => {
    // `%3Cscript%3E` decodes to `<script>`, so the page has to escape it again. The first check
    // also means this page can't contain a plain `<script>` tag of its own.
    const html = await (await nodeFetch(`${service.origin}/cashier/pay.html?order_no=%3Cscript%3E&amount=1`)).text();
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;script&gt;');
  });

  it('serves the face-check page under /oneKeyOpenAccount/chooseFaceAuth', async () => {
    const res = await nodeFetch(`${service.origin}/cashier/oneKeyOpenAccount/chooseFaceAuth.html?order_no=ORD-2`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('人脸认证');
  });

  it('draws its buttons so their white labels read (4.5:1)', async () => {
    const html = await (await nodeFetch(`${service.origin}/cashier/pay.html?order_no=ORD-3&amount=1`)).text();
    // Matches the rule as text, so the selector must appear exactly as `button,a.button{`;
    // otherwise `rule` is empty and the colour check below fails.
    const rule = /button,a\.button\{([^}]*)\}/.exec(html)?.[1] ?? '';
    // The property must start the rule or follow a semicolon, so `color` can't match inside
    // `background-color`.
    const colour = (prop: string) => new RegExp(`(?:^|;)${prop}:(#[0-9a-fA-F]{3,6})`).exec(rule)?.[1];
    const [fg, bg] = [colour('color'), colour('background')];
    expect(fg && bg).toBeTruthy();
    expect(contrastRatio(fg!, bg!)).toBeGreaterThanOrEqual(4.5);
  });
});
