import { useRegistry } from '@zelka/core/di/registry-scope.tsx';
import type { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { RideEstimate } from '../../data/booking-models.ts';
import { RideRepositoryPort } from '../../data/ride-repository.ts';

/** The pause after the last key before a code is checked. */
export const promoPauseMs = 600;

export const promoVoidText = 'هذا الرمز لا ينطبق على رحلتك';
export const promoRefusedText = 'رمز غير صالح أو منتهٍ';

export interface PromoCheck {
  /** The trimmed text of the field; sent with the ride whatever the check showed. */
  readonly code: string | undefined;
  readonly checking: boolean;
  /** What the code takes off the fare on screen. */
  readonly savingMinor: number | undefined;
  readonly error: string | undefined;
  onTextChange(text: string): void;
  /** A re-estimate is coming: a check still waiting for its pause is dropped. */
  cancelWaiting(): void;
}

interface Shown {
  readonly code: string | undefined;
  readonly checking: boolean;
  readonly savingMinor: number | undefined;
  readonly error: string | undefined;
}

const initial: Shown = {
  code: undefined,
  checking: false,
  savingMinor: undefined,
  error: undefined,
};

/**
 * The promotion field's check: 600 ms after the last change the code is previewed against the fare
 * on screen. A saving belongs to the fare it was found for: when a new estimate brings another fare,
 * the saving goes and the code is checked again, so a discounted price never mixes two fares.
 */
export function usePromoCheck(args: {
  /** The loaded estimate; undefined while none is shown or a ride is being created. */
  readonly estimate: RideEstimate | undefined;
  readonly pickup: GeoPoint;
}): PromoCheck {
  const registry = useRegistry();
  const [rides] = useState(() => registry.get(RideRepositoryPort));
  const [shown, setShown] = useState<Shown>(initial);

  const latest = useRef(args);
  const code = useRef<string | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Each check and each change of the code takes a number; an answer for an older one is dropped.
  const round = useRef(0);
  /** The fare the last check sent for the current code was asked with. */
  const checkedFare = useRef<number | undefined>(undefined);
  /** The fare the result on screen was found for. */
  const resultFare = useRef<number | undefined>(undefined);
  /** A re-estimate dropped a waiting check: the next estimate owes it. */
  const owed = useRef(false);
  const open = useRef(true);

  const update = (patch: Partial<Shown>) => setShown((s) => ({ ...s, ...patch }));

  const check = useCallback(
    async (forCode: string) => {
      const mine = ++round.current;
      const { estimate, pickup } = latest.current;
      const fare = estimate?.suggestedPriceMinor ?? 0;
      if (fare === 0) {
        // Nothing to price against: the last result stays until an estimate comes.
        update({ checking: false });
        return;
      }
      owed.current = false;
      checkedFare.current = fare;
      let patch: Partial<Shown>;
      try {
        const preview = await rides.previewPromo(fare, forCode, pickup.lat, pickup.lng);
        const saving = preview.discountMinor + preview.cashbackMinor;
        patch =
          saving < 1
            ? { savingMinor: undefined, error: promoVoidText }
            : { savingMinor: saving, error: undefined };
      } catch {
        patch = { savingMinor: undefined, error: promoRefusedText };
      }
      if (!open.current || mine !== round.current) return;
      resultFare.current = fare;
      update({ ...patch, checking: false });
    },
    [rides],
  );

  const onTextChange = useCallback(
    (text: string) => {
      const trimmed = text.trim();
      code.current = trimmed;
      clearTimeout(timer.current);
      timer.current = undefined;
      round.current++;
      checkedFare.current = undefined;
      owed.current = false;
      if (trimmed === '') {
        resultFare.current = undefined;
        setShown({ code: trimmed, checking: false, savingMinor: undefined, error: undefined });
        return;
      }
      update({ code: trimmed, checking: true });
      timer.current = setTimeout(() => {
        timer.current = undefined;
        void check(trimmed);
      }, promoPauseMs);
    },
    [check],
  );

  const cancelWaiting = useCallback(() => {
    if (timer.current === undefined) return;
    clearTimeout(timer.current);
    timer.current = undefined;
    owed.current = true;
    update({ checking: false });
  }, []);

  useEffect(() => {
    latest.current = args;
  });

  const estimate = args.estimate;
  useEffect(() => {
    const fare = estimate?.suggestedPriceMinor;
    const typed = code.current;
    if (fare === undefined || !typed) return;
    const stale = resultFare.current !== undefined && resultFare.current !== fare;
    if (stale) {
      resultFare.current = undefined;
      update({ savingMinor: undefined, error: undefined });
    }
    // A check waiting for its pause reads the new fare when it runs.
    if (timer.current !== undefined) return;
    if (!owed.current && checkedFare.current === fare) return;
    update({ checking: true });
    void check(typed);
  }, [estimate, check]);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  return { ...shown, onTextChange, cancelWaiting };
}
