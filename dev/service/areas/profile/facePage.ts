/*
 * Builds a self-contained HTML page whose inline script takes part in a message exchange with the
 * window that opened it. The script installs its listeners, then posts "ready"; the opener answers
 * with "payload", which fills in the name and enables the pass button. Pressing that button posts
 * the certification to the service, and success reports "finished" with certified true.
 * Cancelling, or leaving the page before an answer was given, reports certified false.
 */
import type { ServiceResponse } from '../../router';
import { CARD_CSS, page } from '../../lib/page';

/**
 * The stand-in of the native face-liveness step, for the browser build. The app's window hands it
 * the certification record by postMessage (never in the URL); the page completes the certification
 * with the service and tells the app it has finished.
 */
export function facePage(): ServiceResponse {
  // The script sits in a template literal, so a backtick or a dollar-brace in it would be read by
  // TypeScript. tell() sets answered before closing, which keeps the pagehide handler from sending
  // a second "finished". serviceBase must share the page's origin because the authorization header
  // goes there, and it needs a trailing slash: a base path of /api/ gives
  // /api/v1/consumer/certification, while /api loses its last segment.
  return page(
    '人脸识别',
    `body{font-family:sans-serif;margin:0;background:#f5f5f5;color:#323232}
${CARD_CSS}
#face-pass{background:#323232;color:#fff}#face-cancel{background:#eee;color:#323232}
#face-status{color:#d33;font-size:13px;min-height:18px;margin-top:10px}`,
    `<div class="card">
<h1>人脸识别（开发替身）</h1>
<p>认证人：<span id="face-name">等待应用传入信息…</span></p>
<button id="face-pass" type="button" disabled>完成人脸识别</button>
<button id="face-cancel" type="button">取消</button>
<div id="face-status"></div>
</div>
<script>
(function () {
  var SOURCE = 'velunar-certification';
  var record = null, answered = false;
  var status = document.getElementById('face-status');
  var pass = document.getElementById('face-pass');
  function tell(result) {
    answered = true;
    if (window.opener) window.opener.postMessage(Object.assign({ source: SOURCE, type: 'finished' }, result), location.origin);
    window.close();
  }
  window.addEventListener('message', function (event) {
    if (event.origin !== location.origin || event.source !== window.opener) return;
    var data = event.data || {};
    if (data.source !== SOURCE || data.type !== 'payload' || !data.payload) return;
    record = data.payload;
    document.getElementById('face-name').textContent = String(record.name || '');
    pass.disabled = false;
  });
  document.getElementById('face-cancel').onclick = function () { tell({ certified: false }); };
  pass.onclick = function () {
    if (!record) return;
    var base;
    try { base = new URL(String(record.serviceBase || '')); } catch (e) { base = null; }
    if (!base || base.origin !== location.origin) { status.textContent = '服务地址无效'; return; }
    pass.disabled = true;
    fetch(new URL('v1/consumer/certification', base).toString(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: String(record.authorization || '') },
      body: JSON.stringify({ user_name: record.name, idcard: record.idcard, liveness: 'passed' })
    })
      .then(function (r) { return r.json(); })
      .then(function (b) {
        if (b && b.error) { status.textContent = b.message || '认证失败'; pass.disabled = false; return; }
        tell({ certified: true });
      })
      .catch(function () { status.textContent = '认证失败，请重试'; pass.disabled = false; });
  };
  window.addEventListener('pagehide', function () { if (!answered && window.opener) window.opener.postMessage({ source: SOURCE, type: 'finished', certified: false }, location.origin); });
  if (window.opener) window.opener.postMessage({ source: SOURCE, type: 'ready' }, location.origin);
})();
</script>`,
  );
}
