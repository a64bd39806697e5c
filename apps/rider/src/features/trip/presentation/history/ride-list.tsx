import CircularProgress from '@mui/material/CircularProgress';
import type { Ride } from '@zelka/core/models/ride.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useText } from '../../../../l10n/localizations-scope.tsx';
import { RideCard } from './ride-card.tsx';

const c = AppColors;
const gapPx = 12;
/** Rides drawn beyond either edge of the view, so a quick swipe shows no blank. */
const marginPx = 900;

/** About the height of a card and the gap after it, until the drawn card has been measured. */
function estimatedSlotPx(ride: Ride): number {
  return (ride.driver ? 214 : 159) + gapPx;
}

export interface RideListProps {
  readonly rides: readonly Ride[];
  readonly loadingMore: boolean;
  readonly localeName: string;
  readonly onOpen: (ride: Ride) => void;
}

interface Window {
  readonly from: number;
  readonly to: number;
}

/**
 * The ride cards. Only those in view and a screenful either side are drawn; spacers of the measured
 * (or, until drawn once, the estimated) height stand in for the rest, so a history of hundreds of
 * rides costs what a screenful does, to draw and to scroll.
 */
export const RideList = memo(function RideList(props: RideListProps) {
  const t = useText();
  const { rides } = props;
  const list = useRef<HTMLDivElement>(null);
  // Heights by ride, as drawn; a refresh that brings the same rides keeps them.
  const heights = useRef(new Map<string, number>());
  const [measuredSeq, setMeasuredSeq] = useState(0);
  const [view, setView] = useState<Window>({ from: 0, to: Math.min(rides.length, 8) });

  const slotPx = useCallback(
    (ride: Ride) => heights.current.get(ride.id) ?? estimatedSlotPx(ride),
    [],
  );

  const measureView = useCallback(() => {
    const element = list.current;
    const scroller = element?.closest<HTMLElement>('[data-testid="history-scroller"]');
    if (!element || !scroller) return;
    const above = scroller.getBoundingClientRect().top - element.getBoundingClientRect().top;
    // Not laid out (as under a DOM without layout): as tall as the window.
    const height = scroller.clientHeight || window.innerHeight;
    const top = above - marginPx;
    const bottom = above + height + marginPx;
    let from = 0;
    let at = 0;
    while (from < rides.length && at + slotPx(rides[from]!) <= top) at += slotPx(rides[from++]!);
    let to = from;
    while (to < rides.length && at < bottom) at += slotPx(rides[to++]!);
    setView((v) => (v.from === from && v.to === to ? v : { from, to }));
  }, [rides, slotPx]);

  useEffect(() => {
    const scroller = list.current?.closest<HTMLElement>('[data-testid="history-scroller"]');
    if (!scroller) return;
    measureView();
    scroller.addEventListener('scroll', measureView, { passive: true });
    window.addEventListener('resize', measureView);
    return () => {
      scroller.removeEventListener('scroll', measureView);
      window.removeEventListener('resize', measureView);
    };
  }, [measureView, measuredSeq]);

  // Drawn cards tell their real height; the spacers follow once it differs from the guess.
  useLayoutEffect(() => {
    const slots = list.current?.querySelectorAll<HTMLElement>('[data-ride-slot]') ?? [];
    let changed = false;
    for (const slot of slots) {
      const id = slot.dataset.rideSlot!;
      const px = slot.offsetHeight;
      if (px > 0 && heights.current.get(id) !== px) {
        heights.current.set(id, px);
        changed = true;
      }
    }
    if (changed) setMeasuredSeq((n) => n + 1);
  }, [rides, view, props.localeName]);

  const from = Math.min(view.from, rides.length);
  const to = Math.min(Math.max(view.to, from), rides.length);
  let abovePx = 0;
  for (let i = 0; i < from; i++) abovePx += slotPx(rides[i]!);
  let belowPx = 0;
  for (let i = to; i < rides.length; i++) belowPx += slotPx(rides[i]!);

  return (
    <div
      ref={list}
      role="list"
      aria-label={t('الرحلات', 'Rides')}
      style={{
        padding: '4px 16px calc(env(safe-area-inset-bottom, 0px) + 4px)',
        paddingTop: 4 + abovePx,
        paddingBottom: belowPx,
      }}
    >
      {rides.slice(from, to).map((ride, i) => (
        <div
          role="listitem"
          key={`${from + i}:${ride.id}`}
          data-ride-slot={ride.id}
          // Only some rides are drawn: each says where it stands among them all.
          aria-setsize={rides.length}
          aria-posinset={from + i + 1}
          style={{ paddingBottom: gapPx }}
        >
          <RideCard ride={ride} localeName={props.localeName} onOpen={props.onOpen} />
        </div>
      ))}
      {props.loadingMore ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: '16px 0' }}>
          <CircularProgress
            size={24}
            // A stroke of 2 px: the ring is drawn in a box of 44.
            thickness={2 * (44 / 24)}
            aria-label={t('جارٍ تحميل المزيد', 'Loading more')}
            sx={{ color: color(c.navy) }}
          />
        </div>
      ) : null}
    </div>
  );
});
