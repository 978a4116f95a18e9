// The resend countdown of an SMS-code button: a 1000 ms timer from `seconds` down to 0; the tick
// after 0 ends it, so the button is usable again `seconds` + 1 s after the code was sent.
// One timer per screen at most, cleared when the screen goes.
import { useCallback, useEffect, useRef, useState } from 'react';

export const SMS_COUNTDOWN_S = 60;
export const SMS_COUNTDOWN_TICK_MS = 1000;

export interface SmsCountdown {
  /** The seconds shown while counting. */
  counter: number;
  /** True from `start` until the tick after 0: the code button is disabled meanwhile. */
  counting: boolean;
  /** Starts (or restarts) the countdown from `seconds`. */
  start: () => void;
}

export function useSmsCountdown(seconds = SMS_COUNTDOWN_S): SmsCountdown {
  const [counter, setCounter] = useState(0);
  const [counting, setCounting] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const left = useRef(0);

  const stop = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => stop, [stop]);

  const start = useCallback(() => {
    stop();
    left.current = seconds;
    setCounter(seconds);
    setCounting(true);
    timer.current = setInterval(() => {
      if (left.current === 0) {
        stop();
        setCounting(false);
        return;
      }
      left.current -= 1;
      setCounter(left.current);
    }, SMS_COUNTDOWN_TICK_MS);
  }, [seconds, stop]);

  return { counter, counting, start };
}
