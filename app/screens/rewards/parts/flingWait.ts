// After a page without rows, a list ignores its end-of-list events until the next scroll gesture
// begins: this holds that wait and gives the list the handlers that end it.
import { useState } from 'react';
import { scrollBeginProps } from '../../../widgets/scrollBegin';

export class FlingWait {
  private waiting = false;
  readonly hold = () => {
    this.waiting = true;
  };
  readonly release = () => {
    this.waiting = false;
  };
  readonly isWaiting = () => this.waiting;
  readonly listProps = { onMomentumScrollBegin: this.release, ...scrollBeginProps(this.release) };
}

/** One wait for the life of the list. */
export function useFlingWait(): FlingWait {
  const [wait] = useState(() => new FlingWait());
  return wait;
}
