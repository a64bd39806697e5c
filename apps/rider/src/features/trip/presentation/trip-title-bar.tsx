import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import type { ReactNode } from 'react';

const c = AppColors;

/**
 * The bar over the pages that end a ride (payment, rating): a title and at most one action, and no
 * way back, since the ride behind them is over.
 */
export function TripTitleBar(props: { readonly title: string; readonly action?: ReactNode }) {
  return (
    <header
      style={{
        position: 'relative',
        height: 56,
        flexShrink: 0,
        display: 'grid',
        placeItems: 'center',
        padding: '0 72px',
        marginTop: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <h1 style={{ margin: 0, fontSize: 18, fontWeight: 800, color: color(c.ink) }}>
        {props.title}
      </h1>
      {props.action ? (
        <div
          style={{
            position: 'absolute',
            insetInlineEnd: 8,
            top: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          {props.action}
        </div>
      ) : null}
    </header>
  );
}
