// The stand-in WeChat share page of the web build: the app hands it the picture once it says it is
// ready; "分享" answers success, "取消" (or closing the page) the SDK's cancel code, by postMessage.
import type { Router, ServiceResponse } from '../router';
import type { ServiceContext } from '../context';
import { CARD_CSS, page } from '../lib/page';

/**
 * Stamped on each message the page posts and required on those it accepts, so the opener has to
 * use the same string. It is pasted into a single-quoted script literal, so it must hold no quote
 * or backslash.
 */
const SOURCE = 'velunar-wechat-share';

/**
 * The script attaches its listener before posting `ready`, so the picture sent in reply cannot be
 * missed. `answer` sets `answered` before closing the window; otherwise `pagehide` would post a
 * cancel (-2) after a success (0).
 */
export function wechatSharePage(): ServiceResponse {
  // Inside this template literal `\\/` reaches the browser as `\/`; with a single backslash the
  // served regex would end at `data:image`.
  return page(
    '微信分享',
    `body{font-family:sans-serif;margin:0;background:#ededed;color:#191919}
${CARD_CSS}
img{display:block;max-width:60%;margin:12px auto;border:1px solid #ddd}
#share-ok{background:#07c160;color:#fff}#share-cancel{background:#f2f2f2;color:#191919}`,
    `<div class="card">
<h1>分享到微信（开发替身）</h1>
<p id="share-scene">等待图片…</p>
<img id="share-image" alt="">
<button id="share-ok" type="button" disabled>分享</button>
<button id="share-cancel" type="button">取消</button>
</div>
<script>
(function () {
  var source = '${SOURCE}';
  var answered = false;
  function post(data) {
    if (window.opener) window.opener.postMessage(Object.assign({ source: source }, data), location.origin);
  }
  function answer(result) { answered = true; post(result); window.close(); }
  window.addEventListener('message', function (event) {
    if (event.source !== window.opener || event.origin !== location.origin) return;
    var data = event.data || {};
    if (data.source !== source || !data.request) return;
    var url = String(data.request.imageUrl || '');
    // Only a picture handed over as data is shown; nothing of it is written into the markup.
    if (/^data:image\\/(png|jpeg);base64,/.test(url)) document.getElementById('share-image').src = url;
    document.getElementById('share-scene').textContent = data.request.scene === 1 ? '分享到朋友圈' : '发送给朋友';
    document.getElementById('share-ok').disabled = false;
  });
  document.getElementById('share-ok').onclick = function () { answer({ errCode: 0 }); };
  document.getElementById('share-cancel').onclick = function () { answer({ errCode: -2, errStr: '用户取消' }); };
  window.addEventListener('pagehide', function () { if (!answered) post({ errCode: -2, errStr: '用户取消' }); });
  post({ ready: true });
})();
</script>`,
  );
}

export function registerWechatSharePage(router: Router, _context: ServiceContext): void {
  // No `auth` option is passed: opening a window is a plain navigation, which cannot carry a
  // bearer header.
  router.get('_pages/wechat/share.html', () => wechatSharePage());
}
