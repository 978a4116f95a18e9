// The resale of held items, for the held voucher screen and the collectible screen alike: the resale
// popup takes the unit price, the safe code confirms it, the listing runs, and this hook shows what
// it came to: the done picture, the activation and the landing tab, "后台处理中..." and the home tab,
// or the failure's text. The screen says what it lists and where; the hook owns the popups.
import React, { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { toast, TOAST_SHORT } from '../../../platform/toast';
import { Images } from '../../../resource/Images';
import { STILL_PROCESSING } from '../../../chain/receiptPoller';
import type { PurchaseWatch } from '../../../chain/utils/purchaseOutcome';
import type { ScreenNavigation } from '../../../shell/routeTypes';
import { reportFailure } from '../../../shell/service';
import { hostNavigation } from '../../../widgets/hostNavigation';
import { TIME_OUT_ROUTE } from '../../../widgets/purchaseRun';
import { SafeCodePopup } from '../../../widgets/SafeCodePopup';
import {
  activatePendingOrder,
  BAD_PRICE,
  isValidUnitPrice,
  resaleTotal,
  type ResaleOutcome,
} from '../services/resell721';
import { ResalePopup, type ResaleCard } from './ResalePopup';
import { useActionWatch } from './useActionWatch';
import { useKeypad } from './useKeypad';

/** The done picture shows this long before the popups close. */
export const LISTED_MS = 1500;

export interface ResaleOptions {
  navigation: Pick<ScreenNavigation, 'dispatch'>;
  /** The platform token's symbol, shown beside the price. */
  symbol: string;
  card: ResaleCard;
  /** The items the price is for. */
  chosenCount: number;
  /** Lists the items at the typed unit price (checked); the screen's items as they are now. */
  list: (unitPrice: string, watch: PurchaseWatch) => Promise<ResaleOutcome>;
  /** The tab a listing the service has taken lands on. */
  landing: 'HomeStack' | 'FindStack';
  /**
   * The collectible's way: a failure before the polling closes the keypad only (the price stays to
   * try again), and both popups close with the done picture, before the activation.
   */
  keepPriceOnFailure?: boolean;
}

export interface Resale {
  /** Opens the resale popup; `fresh` empties the price first. */
  open(fresh?: boolean): void;
  /** The resale popup and its keypad, to be drawn over the screen. */
  popups: React.ReactNode;
}

export function useResale(options: ResaleOptions): Resale {
  const { navigation } = options;
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const [visible, setVisible] = useState(false);
  const [unitPrice, setUnitPrice] = useState('');
  const priceRef = useRef(unitPrice);
  // One listing at a time, from the verified code until the service has taken it (or not).
  const running = useRef(false);
  const { live, watch, later } = useActionWatch();
  const navigate = useMemo(() => hostNavigation(navigation), [navigation]);

  // The code verified runs what the newest render says.
  const matched = useRef<() => void>(() => undefined);
  const keypad = useKeypad(() => matched.current());

  const endAll = () => {
    running.current = false;
    setVisible(false);
    keypad.end();
  };

  /** What each outcome shows, and where it leaves the popups. */
  const show = (outcome: ResaleOutcome) => {
    const { keepPriceOnFailure, landing } = latest.current;
    const failed = (message: string | null) => {
      if (message) toast.show(message, TOAST_SHORT);
      running.current = false;
      if (keepPriceOnFailure) keypad.end();
      else endAll();
    };
    switch (outcome.kind) {
      case 'ok':
        keypad.showImage(Images.loading3);
        later(LISTED_MS, () => {
          setVisible(false);
          if (keepPriceOnFailure) keypad.end();
          void activatePendingOrder(outcome.pendingOrderId).then((activated) => {
            running.current = false;
            if (!live()) return;
            if (activated.kind !== 'ok') {
              // The listing stays pending; the keypad keeps its done picture until it is closed.
              reportFailure(activated);
              return;
            }
            keypad.end();
            navigate(landing);
          });
        });
        return;
      case 'pending':
        toast.show(STILL_PROCESSING, TOAST_SHORT);
        endAll();
        navigate(TIME_OUT_ROUTE);
        return;
      case 'refused':
      case 'failed':
        failed(outcome.message);
        return;
      case 'reverted':
        failed(null);
        return;
      case 'stopped':
        running.current = false;
    }
  };

  const run = async () => {
    if (running.current) return;
    running.current = true;
    show(await latest.current.list(priceRef.current, watch()));
  };

  useLayoutEffect(() => {
    matched.current = () => void run();
  });

  const onPrice = (typed: string) => {
    priceRef.current = typed;
    setUnitPrice(typed);
  };

  const confirmPrice = () => {
    Keyboard.dismiss();
    if (!isValidUnitPrice(priceRef.current)) {
      toast.show(BAD_PRICE, TOAST_SHORT);
      return;
    }
    keypad.open();
  };

  /** Closing either popup closes both; a listing that runs goes on, its keypad on the loading view. */
  const closeBoth = () => {
    setVisible(false);
    if (running.current) keypad.close();
    else keypad.end();
  };

  const open = useCallback((fresh = false) => {
    if (fresh) {
      priceRef.current = '';
      setUnitPrice('');
    }
    setVisible(true);
  }, []);

  const popups = (
    <>
      <ResalePopup
        visible={visible}
        onClose={closeBoth}
        card={options.card}
        symbol={options.symbol}
        chosenCount={options.chosenCount}
        unitPrice={unitPrice}
        total={resaleTotal(unitPrice, options.chosenCount)}
        onUnitPrice={onPrice}
        onConfirm={confirmPrice}
        isShowLoading={keypad.working}
        defImage={keypad.popupProps.defImage ?? Images.loading2}
      />
      <SafeCodePopup {...keypad.popupProps} onClose={closeBoth} />
    </>
  );

  return { open, popups };
}
