import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import { useRef, type PointerEvent, type ReactNode } from 'react';

const c = AppColors;
/** Android's touch slop: a press that moves less is still a tap. */
const slopPx = 8;

export interface TrackingSheetProps {
  /** Fractions of the screen's height. */
  readonly initial: number;
  readonly min: number;
  readonly max: number;
  readonly label: string;
  readonly children: ReactNode;
}

interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  lastY: number;
  moving: boolean;
}

export function clampFraction(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * The bottom sheet over the map, dragged anywhere on it between its lowest and highest height; it
 * rests where it is let go. Once at its highest, a drag upwards scrolls its list, and a drag
 * downwards first scrolls the list back to its top, then lowers the sheet.
 */
export function TrackingSheet(props: TrackingSheetProps) {
  const sheet = useRef<HTMLElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const fraction = useRef(props.initial);
  const drag = useRef<Drag | undefined>(undefined);

  const onPointerDown = (e: PointerEvent) => {
    if (e.button !== 0) return;
    drag.current = { pointerId: e.pointerId, startY: e.clientY, lastY: e.clientY, moving: false };
  };

  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    const node = sheet.current;
    const scroller = list.current;
    if (!d || d.pointerId !== e.pointerId || !node || !scroller) return;
    if (!d.moving) {
      if (Math.abs(e.clientY - d.startY) < slopPx) return;
      d.moving = true;
      // Captured only once it is a drag, so a tap still reaches the button under the finger.
      node.setPointerCapture?.(e.pointerId);
    }
    const dy = e.clientY - d.lastY;
    d.lastY = e.clientY;
    const parentHeight = node.parentElement?.clientHeight || window.innerHeight;
    if (dy < 0) {
      // Upwards: the sheet grows to its highest, then the list scrolls.
      const grown = clampFraction(fraction.current - dy / parentHeight, props.min, props.max);
      const used = (grown - fraction.current) * parentHeight;
      setFraction(grown);
      scroller.scrollTop += -dy - used;
    } else if (dy > 0) {
      // Downwards: the list back to its top first, then the sheet lowers.
      const scrolled = Math.min(scroller.scrollTop, dy);
      scroller.scrollTop -= scrolled;
      setFraction(
        clampFraction(fraction.current - (dy - scrolled) / parentHeight, props.min, props.max),
      );
    }
  };

  const onPointerEnd = (e: PointerEvent) => {
    if (drag.current?.pointerId === e.pointerId) drag.current = undefined;
  };

  const setFraction = (value: number) => {
    fraction.current = value;
    if (sheet.current) sheet.current.style.height = `${value * 100}%`;
  };

  return (
    <section
      ref={sheet}
      aria-label={props.label}
      data-testid="tracking-sheet"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: `${props.initial * 100}%`,
        display: 'flex',
        flexDirection: 'column',
        background: color(c.white),
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        borderTop: `1px solid ${color(c.hairline)}`,
        boxShadow: `0 -6px 18px ${color(c.cardShadow)}`,
        // The sheet takes every drag itself; its list scrolls through it.
        touchAction: 'none',
        overflow: 'hidden',
      }}
    >
      <div
        ref={list}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          padding: '10px 20px calc(env(safe-area-inset-bottom, 0px) + 24px)',
        }}
      >
        {props.children}
      </div>
    </section>
  );
}
