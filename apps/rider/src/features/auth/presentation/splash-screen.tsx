import { color } from '@zelka/core/theme/color.ts';

export function SplashScreen() {
  return <div style={{ position: 'fixed', inset: 0, background: color(0xff01173a) }} />;
}
