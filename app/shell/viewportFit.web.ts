// On a touch browser the stack's cards size the body from `window.innerHeight` read at a layout
// change; read while a card slides in beside the screen it can be twice the screen, and the tab bar,
// the bottom bars and the keypad then lie below the screen with page scrolling off. The page is held
// to the visible viewport instead (`dvh` follows the browser's bars and every resize), whatever the
// stack writes.
const STYLE_ID = 'velunar-viewport-fit';

export const VIEWPORT_FIT_CSS = [
  'html { height: 100%; }',
  'body { height: 100% !important; height: 100dvh !important; overflow: hidden; }',
].join('\n');

export function fitPageToViewport(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = VIEWPORT_FIT_CSS;
  document.head.appendChild(style);
}
