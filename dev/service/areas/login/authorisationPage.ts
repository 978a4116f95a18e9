// The stand-in WeChat authorisation page of the web build: it asks which WeChat account approves
// and hands the app a code (or the refusal) through postMessage.
import type { ServiceResponse } from '../../router';
import { CARD_CSS, page } from '../../lib/page';

/**
 * Builds one HTML document whose inline script does the work in the browser. The script reads
 * state, appid and scope from its own URL, prefills a random wxid_ account, and on 允许 posts appid,
 * scope and account to the same path. An error reply only shows its message, so the user can
 * retry; a code goes to window.opener with errCode 0 and the window closes. Refusal sends errCode
 * -2. The answered flag is set before window.close(), or the pagehide handler, which reports an
 * unanswered window as refused, would send a second result. Messages are addressed to the page's
 * own origin, so an opener elsewhere receives nothing.
 */
export function authorisationPage(): ServiceResponse {
  // The query values are read by the script and shown as text, never written into the markup.
  return page(
    '微信授权',
    `body{font-family:sans-serif;margin:0;background:#ededed;color:#191919}
${CARD_CSS}
label{display:block;font-size:13px;margin:16px 0 6px;color:#888}
input{width:100%;box-sizing:border-box;padding:10px;font-size:15px;border:1px solid #ddd;border-radius:4px}
#wechat-allow{background:#07c160;color:#fff}#wechat-deny{background:#f2f2f2;color:#191919}
#wechat-status{color:#d33;font-size:13px;min-height:18px}`,
    `<div class="card">
<h1>微信授权（开发替身）</h1>
<p>应用 <span id="wechat-appid"></span> 申请获得你的公开信息（昵称、头像）。</p>
<label for="wechat-account">以此微信号授权</label>
<input id="wechat-account" autocomplete="off">
<button id="wechat-allow" type="button">允许</button>
<button id="wechat-deny" type="button">拒绝</button>
<div id="wechat-status"></div>
</div>
<script>
(function () {
  var q = new URLSearchParams(location.search);
  var state = q.get('state') || '';
  var appid = q.get('appid') || '';
  var scope = q.get('scope') || '';
  document.getElementById('wechat-appid').textContent = appid;
  var account = document.getElementById('wechat-account');
  account.value = 'wxid_' + Math.random().toString(36).slice(2, 10);
  var answered = false;
  function answer(result) {
    answered = true;
    if (window.opener) window.opener.postMessage(Object.assign({ source: 'velunar-wechat' }, result), location.origin);
    window.close();
  }
  document.getElementById('wechat-deny').onclick = function () { answer({ errCode: -2, errStr: '用户取消', state: state }); };
  document.getElementById('wechat-allow').onclick = function () {
    fetch(location.pathname, { method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ appid: appid, scope: scope, account: account.value }) })
      .then(function (r) { return r.json(); })
      .then(function (b) {
        if (b.error) { document.getElementById('wechat-status').textContent = b.message; return; }
        answer({ errCode: 0, code: b.code, state: state });
      })
      .catch(function () { document.getElementById('wechat-status').textContent = '授权失败，请重试'; });
  };
  window.addEventListener('pagehide', function () { if (!answered && window.opener) window.opener.postMessage({ source: 'velunar-wechat', errCode: -2, errStr: '用户取消', state: state }, location.origin); });
})();
</script>`,
  );
}
