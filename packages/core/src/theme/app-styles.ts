import type { CSSProperties } from 'react';
import { AppColors } from './app-colors.ts';
import { cardShadow } from './app-theme.ts';
import { color } from './color.ts';

const c = AppColors;

export interface ButtonStyle {
  readonly [key: string]: string | number | ButtonStyle;
}

/** The decorations and button styles that screens apply by hand. */
export const AppStyles = {
  /** The white card with its soft shadow. */
  card(options: { readonly border?: number; readonly radius?: number } = {}): CSSProperties {
    return {
      backgroundColor: color(c.white),
      border: `1px solid ${color(options.border ?? c.hairline)}`,
      borderRadius: options.radius ?? 16,
      boxShadow: cardShadow,
    };
  },

  /** A fully rounded fill. */
  pill(fill: number): CSSProperties {
    return { backgroundColor: color(fill), borderRadius: 999 };
  },

  /** For a contained button: navy with white text. */
  navyButton(height = 52): ButtonStyle {
    return {
      backgroundColor: color(c.navy),
      color: color(c.white),
      fontSize: 16,
      fontWeight: 700,
      boxShadow: 'none',
      width: '100%',
      minHeight: height,
      borderRadius: 16,
    };
  },

  /** For a contained button: flat gold with dark text. */
  goldButton(height = 56): ButtonStyle {
    return {
      backgroundColor: color(c.gold),
      color: color(c.onGold),
      fontSize: 17,
      fontWeight: 800,
      boxShadow: 'none',
      width: '100%',
      minHeight: height,
      borderRadius: 16,
      '&.Mui-disabled': { backgroundColor: color(c.hairline), color: color(c.muted) },
    };
  },
} as const;
