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

const touchSlopPx = 4;
const snapMs = 180;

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

  const gesture = useRef<{ lastY: number; moved: number; dragging: boolean } | undefined>(
    undefined,
  );

  const begin = (y: number) => {
    gesture.current = { lastY: y, moved: 0, dragging: false };
  };

  const move = (y: number) => {
    const g = gesture.current;
    if (!g) return;
    const dy = y - g.lastY;
    g.moved += Math.abs(dy);
    g.lastY = y;
    if (!g.dragging && g.moved < touchSlopPx) return;
    g.dragging = true;
    setDragging(true);
    const { minHeight: lo, maxHeight: hi } = latest.current;
    // Moving up makes the panel taller.
    const next = Math.min(hi, Math.max(lo, heightRef.current - dy));
    heightRef.current = next;
    setH(next);
  };

  const end = () => {
    const g = gesture.current;
    gesture.current = undefined;
    if (!g) return;
    const target = g.dragging
      ? nearestStop(stops(), heightRef.current)
      : nextStop(stops(), heightRef.current);
    heightRef.current = target;
    setDragging(false);
    setH(target);
    latest.current.onHeightChanged?.(target);
  };

  const onMouseDown = (event: React.MouseEvent) => {
    if (event.button !== 0) return;
    event.preventDefault();
    begin(event.clientY);
    const onMove = (e: MouseEvent) => move(e.clientY);
    const onUp = () => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
      end();
    };
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', onUp);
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
        onMouseDown={onMouseDown}
        onTouchStart={(e) => {
          const touch = e.touches[0];
          if (touch) begin(touch.clientY);
        }}
        onTouchMove={(e) => {
          const touch = e.touches[0];
          if (touch) move(touch.clientY);
        }}
        onTouchEnd={end}
        onTouchCancel={end}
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
