/*
 * Stacks a gradient box, an absolutely positioned line pattern and the caller's content.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from './app-colors.ts';
import { cardShadow } from './app-theme.ts';
import { BrandPattern } from './brand-pattern.tsx';
import { color } from './color.ts';

/** The navy gradient card with the faint line pattern behind its content. */
export function BrandCard(props: { readonly children: ReactNode; readonly style?: CSSProperties }) {
  // The content wrapper is positioned so that it paints above the pattern. The caller's style is
  // spread last and so wins over the defaults.
  return (
    <div
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: 22,
        boxShadow: cardShadow,
        background: `linear-gradient(180deg, ${color(AppColors.deepNavyPartner)}, ${color(AppColors.deepNavy)})`,
        ...props.style,
      }}
    >
      <BrandPattern opacity={0.05} />
      <div style={{ position: 'relative' }}>{props.children}</div>
    </div>
  );
}
