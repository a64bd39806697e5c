/*
 * Provides the building blocks of the pickers' lists: a tappable row for a place, a heading and a
 * note. They share the theme's colours and take all content through props, holding no state, so a
 * parent shows progress on a row by passing `busy` again on the next render.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemButton from '@mui/material/ListItemButton';
import { useTheme } from '@mui/material/styles';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import type { ReactNode } from 'react';

const c = AppColors;
/**
 * Takes effect only in a box whose width is limited, which is why the tile's text column sets
 * minWidth to 0. `as const` keeps the literal types that the style props expect.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export interface PlaceTileProps {
  readonly icon: ReactNode;
  readonly title: string;
  /**
   * Absent or empty, the second line is left out and the title stands alone.
   */
  readonly subtitle?: string | undefined;
  readonly onTap: () => void;
  /** A spinner in place of the symbol; taps are ignored. */
  readonly busy?: boolean;
}

/** One place in a picker's list. */
export function PlaceTile(props: PlaceTileProps) {
  const rtl = useTheme().direction === 'rtl';
  // The arrow points towards the end of the reading direction: left in a right-to-left theme,
  // right otherwise.
  const Chevron = rtl ? ChevronLeftRounded : ChevronRightRounded;
  // While busy the row has no click handler, so a second tap can't start the same action again.
  // `|| undefined` drops the aria-busy attribute instead of writing it as false. The symbol's box
  // has a fixed 34 px basis, so swapping the icon for the spinner does not shift the text.
  return (
    <ListItemButton
      dense
      aria-busy={props.busy || undefined}
      onClick={props.busy ? undefined : props.onTap}
      sx={{ px: 0.5, py: 0.75, gap: 1.5, borderRadius: '12px' }}
    >
      <div
        style={{
          width: 34,
          height: 34,
          flex: '0 0 34px',
          borderRadius: 10,
          display: 'grid',
          placeItems: 'center',
          background: color(c.inputFill),
          color: color(c.navy),
        }}
      >
        {props.busy ? <CircularProgress size={16} /> : props.icon}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...oneLine, fontWeight: 700, fontSize: 14, color: color(c.ink) }}>
          {props.title}
        </div>
        {props.subtitle ? (
          <div style={{ ...oneLine, fontSize: 12, color: color(c.muted) }}>{props.subtitle}</div>
        ) : null}
      </div>
      <Chevron sx={{ color: color(c.muted) }} fontSize="small" />
    </ListItemButton>
  );
}

/** A small grey heading over a part of a list. */
export function SectionHeader(props: { readonly title: string; readonly end?: ReactNode }) {
  // The heading takes all the free width, which pushes the optional `end` element to the far edge.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '10px 2px 4px',
        borderBottom: `1px solid ${color(c.hairline)}`,
      }}
    >
      <h2 style={{ margin: 0, flex: 1, fontSize: 12, fontWeight: 800, color: color(c.muted) }}>
        {props.title}
      </h2>
      {props.end}
    </div>
  );
}

/** A quiet note in place of a list. */
export function HintRow(props: { readonly icon: ReactNode; readonly text: string }) {
  // The status role makes this a polite live region, so assistive technology can announce a change
  // of the text without moving focus.
  return (
    <div
      role="status"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 12px',
        margin: '6px 0',
        borderRadius: 12,
        background: color(c.inputFill),
        color: color(c.navy),
      }}
    >
      {props.icon}
      <span style={{ fontSize: 13, color: color(c.muted) }}>{props.text}</span>
    </div>
  );
}
