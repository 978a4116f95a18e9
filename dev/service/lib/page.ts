// The HTML pages the service hosts itself (stand-ins of outside pages: WeChat authorisation,
// face liveness, the web cashier): one document shell, in Chinese, sized for a phone.
import type { ServiceResponse } from '../router';

export const HTML = 'text/html; charset=utf-8';

/** The card layout the stand-in pages share; each page adds its own colours and controls. */
export const CARD_CSS = `.card{background:#fff;margin:24px 16px;padding:24px 20px;border-radius:8px}
h1{font-size:18px;margin:0 0 12px}p{font-size:14px;color:#555}
button{display:block;width:100%;padding:12px;margin-top:14px;font-size:16px;border:0;border-radius:4px}`;

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** A whole document: `title` is escaped, `css` and `body` are markup written by the service. */
export function pageMarkup(title: string, css: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
${css}
</style></head>
<body>${body}</body></html>`;
}

/** An HTML answer. */
export function htmlAnswer(markup: string): ServiceResponse {
  return { body: markup, contentType: HTML };
}

export function page(title: string, css: string, body: string): ServiceResponse {
  return htmlAnswer(pageMarkup(title, css, body));
}
