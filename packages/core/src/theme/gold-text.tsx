import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from './app-colors.ts';
import { color } from './color.ts';

/** Large amounts in the gold gradient, light gold at the top left to gold at the bottom right. */
export const goldTextStyle: CSSProperties = {
  backgroundImage: `linear-gradient(135deg, ${color(AppColors.lightGold)}, ${color(AppColors.gold)})`,
  WebkitBackgroundClip: 'text',
  backgroundClip: 'text',
  WebkitTextFillColor: 'transparent',
  color: color(AppColors.gold),
};

export function GoldText(props: { readonly children: ReactNode; readonly style?: CSSProperties }) {
  return <span style={{ ...goldTextStyle, ...props.style }}>{props.children}</span>;
}
