/*
 * Lists a ride's stops in the order given, under a heading with an arrived/total count. StopsPanel
 * works out from the whole list which stop is current and hands each StopRow its place, so a row
 * needs no knowledge of its neighbours.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import type { RideStop } from '@zelka/core/models/ride.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { AppStyles } from '@zelka/core/theme/app-styles.ts';
import { color } from '@zelka/core/theme/color.ts';
import { memo } from 'react';

const c = AppColors;
const darkGold = 0xffa87a27;

/** The stops on the way, the ones passed ticked and the next one framed in gold. */
export const StopsPanel = memo(function StopsPanel({
  stops,
}: {
  readonly stops: readonly RideStop[];
}) {
  // Counts arrived stops wherever they stand in the list. With arrived, arrived and not arrived
  // the heading reads 2/3.
  const arrived = stops.filter((s) => s.isArrived).length;
  // The first stop not yet arrived, index 2 in that example. When all have arrived or the list is
  // empty this is -1, which equals no index, so no row is framed.
  const current = stops.findIndex((s) => !s.isArrived);
  return (
    <section aria-label="محطات الطريق" style={{ ...AppStyles.card({ radius: 22 }), padding: 14 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}>
        <RouteRounded sx={{ fontSize: 20, color: color(c.navy) }} />
        <span style={{ flex: 1, fontWeight: 800, fontSize: 15, color: color(c.ink) }}>
          محطات الطريق
        </span>
        <span dir="ltr" style={{ fontWeight: 700, fontSize: 13, color: color(c.muted) }}>
          {`${arrived}/${stops.length}`}
        </span>
      </div>
      <ol style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {stops.map((stop, i) => (
          <StopRow
            key={`${stop.sequence}:${i}`}
            stop={stop}
            index={i}
            current={i === current}
            last={i === stops.length - 1}
          />
        ))}
      </ol>
    </section>
  );
});

/**
 * One stop as a list item. It is in one of three looks, arrived, current or later, and the same
 * look is exposed in `data-stop`.
 */
function StopRow(props: {
  readonly stop: RideStop;
  /**
   * Counted from zero; the badge shows it plus one, so the numbering follows the list position and
   * not the stop's own sequence.
   */
  readonly index: number;
  readonly current: boolean;
  /**
   * Drops the bottom margin of the final row, so the card's padding is not widened.
   */
  readonly last: boolean;
}) {
  const { stop, current } = props;
  // Never true together with `current`, because the panel picks the current stop among those not
  // arrived. The order of the checks below therefore loses no case.
  const done = stop.isArrived;
  const address = stop.address === '' ? 'موقع على الخريطة' : stop.address;
  return (
    <li
      data-stop={done ? 'arrived' : current ? 'current' : 'later'}
      style={{ display: 'flex', gap: 10, marginBottom: props.last ? 0 : 12 }}
    >
      <div
        style={{
          width: 26,
          height: 26,
          flex: 'none',
          boxSizing: 'border-box',
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          fontSize: 12,
          fontWeight: 800,
          background: color(done ? 0x1f127a55 : current ? c.secondaryContainer : c.inputFill),
          border: current ? `1.4px solid ${color(c.gold)}` : undefined,
          color: color(current ? darkGold : c.muted),
        }}
      >
        {done ? <CheckRounded sx={{ fontSize: 16, color: color(c.success) }} /> : props.index + 1}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: 14,
            fontWeight: current ? 800 : 500,
            color: color(done ? c.muted : c.ink),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {address}
        </div>
        {done ? (
          <div style={{ fontSize: 12, color: color(c.success) }}>تمّ الوصول</div>
        ) : current ? (
          <div style={{ fontSize: 12, color: color(darkGold) }}>المحطة الحالية</div>
        ) : null}
      </div>
    </li>
  );
}
