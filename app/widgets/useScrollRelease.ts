// A list that stops asking for pages (after a later page came back empty) asks again only once the
// user starts a new scroll gesture: a drag or fling on phones, a wheel turn or touch in the browser.
import type React from 'react';
import { useState } from 'react';
import { scrollBeginProps } from './scrollBegin';

/** List props that clear `hold` when a new scroll gesture begins; the same object on every render. */
export function useScrollRelease(hold: React.RefObject<boolean>) {
  const [props] = useState(() => {
    const clear = () => {
      hold.current = false;
    };
    return { ...scrollBeginProps(clear), onMomentumScrollBegin: clear };
  });
  return props;
}
