import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';

/** What a plain page shows under its header while its content loads. */
export function PageSpinner() {
  return (
    <div style={{ display: 'grid', placeItems: 'center', padding: 48 }}>
      <CircularProgress aria-label="جارٍ التحميل" sx={{ color: color(AppColors.navy) }} />
    </div>
  );
}
