import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { EdgeInsets } from './map-engine.ts';

/** The stop nearest to h; on a tie the earlier stop wins. */
export function nearestStop(stops: readonly number[], h: number): number {
  let best = stops[0] ?? h;
  for (const stop of stops) {
    if (Math.abs(stop - h) < Math.abs(best - h)) best = stop;
  }
  return best;
}

/** The stop after the nearest one, cyclically: minimum, initial, maximum, minimum. */
export function nextStop(stops: readonly number[], h: number): number {
  const index = stops.indexOf(nearestStop(stops, h));
  return stops[(index + 1) % stops.length] ?? h;
}

/**
 * How far a press may wander before it is no tap, and before a vertical movement is a drag: Android's
 * touch slop (8 dp) for a finger or a pen; a mouse is precise, so a real movement is a drag.
 */
const touchSlopPx = 8;
const mouseSlopPx = 1;
const snapMs = 180;

interface Gesture {
  readonly pointerId: number;
  readonly slop: number;
  readonly startX: number;
  readonly startY: number;
  lastY: number;
  /** Moved past the slop in any direction: no longer a tap. */
  wandered: boolean;
  dragging: boolean;
}

export interface ZelkaDragSheetProps {
  readonly header?: ReactNode;
  readonly body?: ReactNode;
  readonly footer?: ReactNode;
  /** The panel's background and shape. */
  readonly decoration?: SxProps<Theme>;
  readonly margin: EdgeInsets;
  readonly minHeight: number;
  readonly initialHeight: number;
  readonly maxHeight: number;
  /** After each snap and each handle tap, with the new resting height. */
  readonly onHeightChanged?: (height: number) => void;
}

/** The bottom panel over a map: dragged by its handle, it snaps to three stops. */
export function ZelkaDragSheet(props: ZelkaDragSheetProps) {
  const { minHeight, initialHeight, maxHeight } = props;
  const [h, setH] = useState(initialHeight);
  const [dragging, setDragging] = useState(false);
  const [bounds, setBounds] = useState({ minHeight, maxHeight });
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  // New bounds pull the panel into range, without a callback.
  if (bounds.minHeight !== minHeight || bounds.maxHeight !== maxHeight) {
    setBounds({ minHeight, maxHeight });
    setH((value) => Math.min(maxHeight, Math.max(minHeight, value)));
  }

  const heightRef = useRef(h);
  useEffect(() => {
    heightRef.current = h;
  }, [h]);

  const stops = () => [
    latest.current.minHeight,
    latest.current.initialHeight,
    latest.current.maxHeight,
  ];

  const gesture = useRef<Gesture | undefined>(undefined);
  const stopListening = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => stopListening.current?.(), []);

  const move = (g: Gesture, x: number, y: number) => {
    if (!g.wandered && Math.hypot(x - g.startX, y - g.startY) > g.slop) g.wandered = true;
    if (!g.dragging) {
      if (Math.abs(y - g.startY) <= g.slop) return;
      // The panel follows the finger from where it was pressed.
      g.dragging = true;
      g.lastY = g.startY;
      setDragging(true);
    }
    const dy = y - g.lastY;
    g.lastY = y;
    const { minHeight: lo, maxHeight: hi } = latest.current;
    // Moving up makes the panel taller.
    const next = Math.min(hi, Math.max(lo, heightRef.current - dy));
    heightRef.current = next;
    setH(next);
  };

  const settle = (target: number) => {
    heightRef.current = target;
    setDragging(false);
    setH(target);
    latest.current.onHeightChanged?.(target);
  };

  /** A release ends a drag at the nearest stop; a press that stayed put is a tap. */
  const end = (g: Gesture, cancelled: boolean) => {
    if (g.dragging) settle(nearestStop(stops(), heightRef.current));
    else if (!cancelled && !g.wandered) settle(nextStop(stops(), heightRef.current));
  };

  // Pointer events only: a touch is one gesture here, not a touch and the mouse events that the
  // browser emulates after it.
  const onPointerDown = (event: React.PointerEvent) => {
    if (gesture.current || !event.isPrimary || event.button !== 0) return;
    event.preventDefault();
    const g: Gesture = {
      pointerId: event.pointerId,
      slop: event.pointerType === 'mouse' ? mouseSlopPx : touchSlopPx,
      startX: event.clientX,
      startY: event.clientY,
      lastY: event.clientY,
      wandered: false,
      dragging: false,
    };
    gesture.current = g;
    const onMove = (e: PointerEvent) => {
      if (e.pointerId === g.pointerId) move(g, e.clientX, e.clientY);
    };
    const onFinish = (e: PointerEvent) => {
      if (e.pointerId !== g.pointerId) return;
      stop();
      end(g, e.type === 'pointercancel');
    };
    const stop = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onFinish);
      window.removeEventListener('pointercancel', onFinish);
      gesture.current = undefined;
      stopListening.current = undefined;
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onFinish);
    window.addEventListener('pointercancel', onFinish);
    stopListening.current = stop;
  };

  const { margin } = props;
  return (
    <Box
      data-testid="drag-sheet"
      sx={[
        {
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          transition: dragging ? 'none' : `height ${snapMs}ms ease-out`,
          pl: `${margin.left}px`,
          pr: `${margin.right}px`,
          pt: `${margin.top}px`,
          pb: `calc(${margin.bottom}px + env(safe-area-inset-bottom, 0px))`,
        },
        ...(Array.isArray(props.decoration) ? props.decoration : [props.decoration]),
      ]}
      style={{ height: h }}
    >
      <Box
        role="button"
        aria-label="drag handle"
        data-testid="drag-handle"
        onPointerDown={onPointerDown}
        sx={{
          flex: '0 0 22px',
          height: 22,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'grab',
          touchAction: 'none',
          userSelect: 'none',
        }}
      >
        <Box sx={{ width: 44, height: 4, borderRadius: '2px', bgcolor: 'divider' }} />
      </Box>
      {props.header}
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'none' }}>
        {props.body}
      </Box>
      {props.footer}
    </Box>
  );
}
