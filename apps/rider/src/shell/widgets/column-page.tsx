import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import type { ReactNode } from 'react';

/**
 * A page that fills the screen and stacks its parts top to bottom. The insets keep a page that draws
 * its own bar at the top (or a button at the bottom) clear of the phone's notch and home bar.
 */
export function ColumnPage(props: {
  /** The page's name for a screen reader. */
  readonly label: string;
  readonly insetTop?: boolean;
  readonly insetBottom?: boolean;
  readonly children: ReactNode;
}) {
  return (
    <main
      aria-label={props.label}
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: color(AppColors.page),
        paddingTop: props.insetTop ? 'env(safe-area-inset-top)' : undefined,
        paddingBottom: props.insetBottom ? 'env(safe-area-inset-bottom)' : undefined,
      }}
    >
      {props.children}
    </main>
  );
}
