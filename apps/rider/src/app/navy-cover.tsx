import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';

/** What shows while the pages' code or the toolkit's is on its way: the splash's background. */
export const navyCover = (
  <div style={{ position: 'fixed', inset: 0, background: color(AppColors.deepNavy) }} />
);
