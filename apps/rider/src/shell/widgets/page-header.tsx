import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import type { ReactNode } from 'react';

const c = AppColors;

/**
 * The top bar of a right-to-left plain page: back, the title, and the page's own action after it.
 * It stays on top while the page scrolls under it.
 */
export function PageHeader(props: {
  readonly title: string;
  readonly onBack: () => void;
  readonly action?: ReactNode;
}) {
  return (
    <header
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        height: 56,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '0 4px',
        paddingTop: 'env(safe-area-inset-top)',
        background: color(c.page),
      }}
    >
      <IconButton aria-label="رجوع" onClick={props.onBack}>
        <ArrowBack sx={{ color: color(c.ink), transform: 'scaleX(-1)' }} />
      </IconButton>
      <h1 style={{ flex: 1, margin: 0, fontSize: 18, fontWeight: 800, color: color(c.ink) }}>
        {props.title}
      </h1>
      {props.action}
    </header>
  );
}
