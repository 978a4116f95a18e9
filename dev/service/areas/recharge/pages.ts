// The stand-in pay pages of the web build: WeChat Pay and Alipay, opened by the app as popups. The
// app hands each page its request by postMessage once the page says it is ready (no pay parameter
// in a URL); the page asks the service for the order, and answers the app by postMessage.
import type { ServiceResponse } from '../../router';
import { CARD_CSS, page } from '../../lib/page';

const PAGE_CSS = `body{font-family:sans-serif;margin:0;background:#ededed;color:#191919}
${CARD_CSS}
.amount{font-size:30px;margin:8px 0 4px;color:#191919}
#pay-status{color:#d33;font-size:13px;min-height:18px}`;

/**
 * One pay page: `source` tags its messages, `pay` is the button text, `answers` maps the outcomes
 * to what the app is told.
 */
function payPage(o: {
  title: string;
  heading: string;
  source: string;
  payColour: string;
  paid: string;
  cancelled: string;
}): ServiceResponse {
  return page(
    o.title,
    `${PAGE_CSS}
#pay-confirm{background:${o.payColour};color:#fff}#pay-cancel{background:#f2f2f2;color:#191919}`,
    `<div class="card">
<h1>${o.heading}</h1>
<p>商品 <span id="pay-subject">等待订单…</span></p>
<div class="amount">¥ <span id="pay-amount">--</span></div>
<button id="pay-confirm" type="button" disabled>确认支付</button>
<button id="pay-cancel" type="button">取消</button>
<div id="pay-status"></div>
</div>
<script>
(function () {
  var source = ${JSON.stringify(o.source)};
  var request = null;
  var answered = false;
  function tell(result) {
    answered = true;
    if (window.opener) window.opener.postMessage(Object.assign({ source: source }, result), location.origin);
    window.close();
  }
  function post(body) {
    return fetch(location.pathname, { method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body) }).then(function (r) { return r.json(); });
  }
  window.addEventListener('message', function (event) {
    if (event.origin !== location.origin || event.source !== window.opener) return;
    var data = event.data || {};
    if (data.source !== source || request) return;
    request = data.request || { orderString: data.orderString };
    post({ action: 'lookup', request: request }).then(function (b) {
      if (b.error) { document.getElementById('pay-status').textContent = b.message; return; }
      document.getElementById('pay-subject').textContent = b.subject;
      document.getElementById('pay-amount').textContent = b.amount;
      document.getElementById('pay-confirm').disabled = false;
    }).catch(function () { document.getElementById('pay-status').textContent = '订单查询失败'; });
  });
  document.getElementById('pay-cancel').onclick = function () { tell(${o.cancelled}); };
  document.getElementById('pay-confirm').onclick = function () {
    document.getElementById('pay-confirm').disabled = true;
    post({ action: 'pay', request: request }).then(function (b) {
      if (b.error) { document.getElementById('pay-status').textContent = b.message; document.getElementById('pay-confirm').disabled = false; return; }
      tell(${o.paid});
    }).catch(function () { document.getElementById('pay-status').textContent = '支付失败，请重试'; document.getElementById('pay-confirm').disabled = false; });
  };
  window.addEventListener('pagehide', function () { if (!answered && window.opener) window.opener.postMessage(Object.assign({ source: source }, ${o.cancelled}), location.origin); });
  if (window.opener) window.opener.postMessage({ source: source, ready: true }, location.origin);
})();
</script>`,
  );
}

export const wechatPayPage = () =>
  payPage({
    title: '微信支付',
    heading: '微信支付（开发替身）',
    source: 'velunar-wechat-pay',
    payColour: '#07c160',
    paid: '{ errCode: 0 }',
    cancelled: "{ errCode: -2, errStr: '用户取消' }",
  });

export const alipayPage = () =>
  payPage({
    title: '支付宝',
    heading: '支付宝（开发替身）',
    source: 'velunar-alipay',
    payColour: '#1677ff',
    paid: "{ resultStatus: '9000', memo: '' }",
    cancelled: "{ resultStatus: '6001', memo: '用户取消' }",
  });
