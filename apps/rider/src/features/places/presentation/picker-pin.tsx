/*
 * Draws the map pin of the pickers from fixed sizes and theme colours, with no props or state, as
 * a round head standing on a thin stem.
 */
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import { goldGradient } from '@zelka/core/theme/gold-button.tsx';

const c = AppColors;

/** The gold pin whose stem's foot marks the centre. */
export function PickerPin() {
  // The figure is 44 + 14 = 58 px tall, because border-box keeps the 3 px border inside the head's
  // 44. A parent that centres it must raise it by half, 29 px, to put the stem's foot on the
  // centre, so a change of either height changes that lift.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        style={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          background: goldGradient,
          border: '3px solid #fff',
          boxSizing: 'border-box',
          boxShadow: `0 4px 12px ${color(0x66d9a238)}`,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <PlaceRounded sx={{ color: color(c.onGold), fontSize: 22 }} />
      </div>
      <div style={{ width: 3, height: 14, background: color(0xffa87a27) }} />
    </div>
  );
}
