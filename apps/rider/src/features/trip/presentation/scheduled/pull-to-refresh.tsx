import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';

/** How far a pull must go before letting go reloads. */
const triggerPx = 64;
const maxPx = 96;

/**
 * A list that reloads when pulled down from its top. The pull's own indicator springs back as soon
 * as the finger lifts: the caller shows its own progress.
 */
export function PullToRefresh(props: {
  readonly onRefresh: () => void;
  /** What the indicator says to a screen reader. */
  readonly label: string;
  readonly children: ReactNode;
}) {
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);

  const atTop = () => (document.scrollingElement?.scrollTop ?? 0) <= 0;
  const onTouchStart = (e: TouchEvent) => {
    start.current = atTop() ? e.touches[0]?.clientY : undefined;
    setDragging(start.current !== undefined);
  };
  const onTouchMove = (e: TouchEvent) => {
    const from = start.current;
    const y = e.touches[0]?.clientY;
    if (from === undefined || y === undefined) return;
    // Half the finger's travel, so the pull feels held back.
    setPull(Math.max(0, Math.min(maxPx, (y - from) / 2)));
  };
  const onTouchEnd = () => {
    const reached = pull >= triggerPx;
    start.current = undefined;
    setDragging(false);
    setPull(0);
    if (reached) props.onRefresh();
  };

  return (
    <div
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = undefined;
        setDragging(false);
        setPull(0);
      }}
      style={{ flex: 1 }}
    >
      <div
        aria-hidden={pull === 0}
        aria-label={props.label}
        style={{
          height: pull,
          overflow: 'hidden',
          display: 'grid',
          placeItems: 'center',
          transition: dragging ? undefined : 'height 150ms ease-out',
        }}
      >
        <ArrowDownwardRounded
          sx={{
            color: color(AppColors.navy),
            transform: pull >= triggerPx ? 'rotate(180deg)' : undefined,
            transition: 'transform 120ms',
          }}
        />
      </div>
      {props.children}
    </div>
  );
}
