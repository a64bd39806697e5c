/*
 * Renders an address beside an icon the caller supplies, cut to one line, and keeps no state of
 * its own.
 */
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import type { ReactNode } from 'react';

const c = AppColors;

/** The pin's address on one line over the picker's search; nothing until there is one. */
export function PinAddressRow(props: {
  readonly address: string;
  readonly icon: ReactNode;
  readonly testId: string;
}) {
  // An empty string means no address: returning null leaves neither the tinted box nor its padding
  // in the layout.
  if (props.address === '') return null;
  // The text's minWidth of 0 lets it shrink below its content's width; without it a long address
  // would widen the row instead of ending in an ellipsis.
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 10px',
        borderRadius: 12,
        background: color(c.inputFill),
      }}
    >
      {props.icon}
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 13,
          color: color(c.ink),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {props.address}
      </span>
    </div>
  );
}
