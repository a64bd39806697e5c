import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color, withOpacity } from '@zelka/core/theme/color.ts';

const c = AppColors;

/** The red mark over a failed load: the error sign on a pale red disc. */
export function ErrorDisc(props: {
  readonly size: number;
  readonly iconSize: number;
  /** How strongly the disc is tinted (0 to 1). */
  readonly tint: number;
}) {
  return (
    <div
      style={{
        width: props.size,
        height: props.size,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        background: withOpacity(c.error, props.tint),
      }}
    >
      <ErrorOutlineRounded sx={{ fontSize: props.iconSize, color: color(c.error) }} aria-hidden />
    </div>
  );
}
