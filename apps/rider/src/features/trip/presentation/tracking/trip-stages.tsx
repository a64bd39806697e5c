/*
 * Draws a ride's progress as a row of three round icons joined by bars. The status is first turned
 * into a stage index, and each icon and bar then takes its look by comparing its own position with
 * that index. No state is kept, so the row follows the status it is given, backwards as well as
 * forwards.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import EmojiPeopleRounded from '@mui/icons-material/EmojiPeopleRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import { RideStatus } from '@zelka/core/models/ride-status.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import { Fragment, memo } from 'react';
import { useText } from '../../../../l10n/localizations-scope.tsx';

const c = AppColors;
const darkGold = 0xffa87a27;
/**
 * Shared by the bar, circle and icon transitions so that they change in step.
 */
const look = '220ms ease';

/**
 * The order must match the numbers `currentStage` returns, since the two are joined by index
 * alone. Each name is Arabic first, then English, the order in which `t` is given them.
 */
const stages: readonly {
  readonly Icon: typeof DirectionsCarRounded;
  readonly name: readonly [string, string];
}[] = [
  { Icon: DirectionsCarRounded, name: ['السائق في الطريق', 'Driver on the way'] },
  { Icon: EmojiPeopleRounded, name: ['وصل السائق', 'Driver arrived'] },
  { Icon: RouteRounded, name: ['الرحلة', 'The trip'] },
];

/** The stage a status stands at: 0 on the way, 1 arrived, 2 riding, -1 none. */
export function currentStage(status: RideStatus | undefined): number {
  if (status === RideStatus.inProgress) return 2;
  if (status === RideStatus.driverArrived) return 1;
  if (status === RideStatus.accepted) return 0;
  // An undefined status or any other one lands here. No index is below or equal to -1, so every
  // stage shows as later and no bar is gold.
  return -1;
}

/** The three stages of the ride, those behind ticked, the current one in gold. */
export const TripStages = memo(function TripStages({
  status,
}: {
  readonly status: RideStatus | undefined;
}) {
  const t = useText();
  const current = currentStage(status);
  // No stage name is drawn as text, so the labels carry them for screen readers, and the bars are
  // hidden from them as decoration.
  return (
    <ol
      aria-label={t('مراحل الرحلة', 'Trip stages')}
      style={{
        display: 'flex',
        alignItems: 'center',
        listStyle: 'none',
        margin: 0,
        padding: '6px 8px 14px',
      }}
    >
      {stages.map(({ Icon, name }, i) => {
        // With the driver arrived, `current` is 1: stage 0 is done, stage 1 is now, and stage 2 is
        // neither.
        const done = i < current;
        const now = i === current;
        // Each bar belongs to the stage on its right, so the first stage has none. A bar is gold
        // once its stage is reached: at `current` 1 the first bar is gold and the second is not.
        // The index is a sound key because the list is fixed.
        return (
          <Fragment key={i}>
            {i > 0 ? (
              <li
                aria-hidden
                style={{
                  flex: 1,
                  height: 3,
                  margin: '0 6px',
                  borderRadius: 2,
                  background: color(i <= current ? c.gold : c.hairline),
                  transition: `background ${look}`,
                }}
              />
            ) : null}
            <li
              aria-label={t(...name)}
              aria-current={now ? 'step' : undefined}
              data-stage={done ? 'done' : now ? 'current' : 'later'}
              style={{
                width: 40,
                height: 40,
                flex: 'none',
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                background: now
                  ? `linear-gradient(135deg, ${color(c.lightGold)}, ${color(c.gold)})`
                  : color(done ? 0x29d9a238 : c.inputFill),
                boxShadow: now ? `0 4px 12px ${color(0x66d9a238)}` : 'none',
                transition: `background ${look}, box-shadow ${look}`,
              }}
            >
              {done ? (
                <CheckRounded sx={{ fontSize: 20, color: color(darkGold) }} />
              ) : (
                <Icon
                  sx={{
                    fontSize: 20,
                    color: color(now ? c.onGold : c.muted),
                    transition: `color ${look}`,
                  }}
                />
              )}
            </li>
          </Fragment>
        );
      })}
    </ol>
  );
});
