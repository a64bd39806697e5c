/*
 * Provides the two kinds of button that float over the home map: a round one with just an icon,
 * and a pill with an icon and a label. Both are stateless; the caller supplies the icon, the label
 * and the tap handler, and the pill also takes its colours.
 */
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import type { CSSProperties, ReactElement } from 'react';

const c = AppColors;

/** A white disc with a thin grey ring and a soft shadow, its icon in navy. */
export function RoundButton(props: {
  readonly icon: ReactElement;
  /**
   * The button shows no text, so this becomes its accessible name.
   */
  readonly label: string;
  readonly onTap: () => void;
  /**
   * Applied as an inline style, which wins over the sx rules; a caller can position the button or
   * override its look.
   */
  readonly style?: CSSProperties;
}) {
  // The hover rule repeats the white background, because IconButton's own hover tint would
  // otherwise let the map show through.
  return (
    <IconButton
      aria-label={props.label}
      onClick={props.onTap}
      style={props.style}
      sx={{
        width: 48,
        height: 48,
        bgcolor: color(c.white),
        color: color(c.navy),
        border: `1px solid ${color(c.hairline)}`,
        boxShadow: `0 4px 12px ${color(0x290b1b33)}`,
        '&:hover': { bgcolor: color(c.white) },
      }}
    >
      {props.icon}
    </IconButton>
  );
}

/**
 * Ready CSS values that are passed on unchanged.
 */
export interface PillStyle {
  readonly gradient: string;
  readonly shadow: string;
  readonly textColor: string;
  readonly iconColor: string;
}

/** A pill with an 18 px icon and a 13 px extra-bold label on a gradient. */
export function PillButton(props: {
  readonly icon: ReactElement<{ sx?: object }>;
  readonly label: string;
  readonly look: PillStyle;
  readonly onTap: () => void;
}) {
  // The "& svg" rule gives size and colour to the icon, so callers pass it unstyled.
  const { look } = props;
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        alignSelf: 'flex-start',
        gap: '6px',
        height: 40,
        px: '14px',
        borderRadius: '999px',
        background: look.gradient,
        boxShadow: look.shadow,
        color: look.textColor,
        fontSize: 13,
        fontWeight: 800,
        fontFamily: 'inherit',
        whiteSpace: 'nowrap',
        '& svg': { fontSize: 18, color: look.iconColor },
      }}
    >
      {props.icon}
      <span>{props.label}</span>
    </ButtonBase>
  );
}
