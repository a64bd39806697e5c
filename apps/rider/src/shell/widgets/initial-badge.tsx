/*
 * Draws the character initialOf picks from a name, centred in a circle of the given size; a blank
 * name shows "؟".
 */
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import { initialOf } from '../text/initial-of.ts';

const c = AppColors;

/** A person's round navy badge with the first letter of the name, in gold. */
export function InitialBadge(props: {
  readonly name: string;
  readonly size: number;
  readonly fontSize: number;
}) {
  // `flex: 'none'` keeps the circle from being squeezed into an oval when it shares a flex row
  // with long text.
  return (
    <span
      aria-hidden
      style={{
        width: props.size,
        height: props.size,
        flex: 'none',
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        background: `linear-gradient(180deg, ${color(c.deepNavyPartner)}, ${color(c.deepNavy)})`,
        color: color(c.lightGold),
        fontSize: props.fontSize,
        fontWeight: 800,
      }}
    >
      {initialOf(props.name)}
    </span>
  );
}
