import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { AppColors } from './app-colors.ts';
import { color } from './color.ts';

export interface GoldButtonProps {
  /** Absent means disabled. */
  readonly onPressed?: (() => void) | undefined;
  /** A link the button opens instead (a "tel:" call); it is then enabled without `onPressed`. */
  readonly href?: string | undefined;
  readonly children: ReactNode;
  readonly height?: number;
  readonly icon?: ReactNode;
}

export const goldGradient = `linear-gradient(135deg, ${color(AppColors.lightGold)}, ${color(AppColors.gold)})`;

/** The brand's primary call to action: a gold gradient button with a soft glow. */
export function GoldButton({ onPressed, href, children, height = 56, icon }: GoldButtonProps) {
  const enabled = onPressed !== undefined || href !== undefined;
  return (
    <div
      data-testid="gold-button"
      style={{
        borderRadius: 16,
        background: enabled ? goldGradient : color(AppColors.hairline),
        boxShadow: enabled ? `0 6px 16px ${color(0x40d9a238)}` : 'none',
        width: '100%',
      }}
    >
      <Button
        variant="contained"
        disabled={!enabled}
        onClick={onPressed}
        href={href}
        startIcon={icon}
        disableElevation
        fullWidth
        sx={{
          height,
          minHeight: height,
          borderRadius: '16px',
          background: 'transparent',
          backgroundColor: 'transparent',
          boxShadow: 'none',
          color: color(AppColors.onGold),
          fontSize: 17,
          fontWeight: 800,
          '&:hover': { backgroundColor: 'transparent', boxShadow: 'none' },
          '&.Mui-disabled': { backgroundColor: 'transparent', color: color(AppColors.muted) },
          '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: 20 },
          // Logical margins: an Arabic-only page in an English app is right to left without the
          // direction plugin, and the icon must still stand apart from the label.
          '& .MuiButton-startIcon': {
            marginLeft: 0,
            marginRight: 0,
            marginInlineStart: '-4px',
            marginInlineEnd: '8px',
          },
        }}
      >
        {children}
      </Button>
    </div>
  );
}
