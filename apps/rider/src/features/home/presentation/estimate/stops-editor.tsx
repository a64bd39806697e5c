/*
 * Edits the ordered list of stops between pickup and drop-off without owning it: every add, move
 * or removal builds a new array and hands it to the parent, which passes it back as props. Moves
 * and removals finish within the click, so they work on the stops of the current render. Adding
 * waits for the location picker, during which the parent may render again, so that path reads the
 * newest props through a ref. The stop limit is enforced both on the button and around the wait.
 */
import AddLocationAltRounded from '@mui/icons-material/AddLocationAltRounded';
import AltRouteRounded from '@mui/icons-material/AltRouteRounded';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import type { GeoPoint } from '@zelka/core/models/geo-point.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { AppStyles } from '@zelka/core/theme/app-styles.ts';
import { color } from '@zelka/core/theme/color.ts';
import { useEffect, useRef } from 'react';
import { useText } from '../../../../l10n/localizations-scope.tsx';
import { useNavigator } from '../../../../shell/navigation/navigator-view.tsx';
import { openLocationPicker } from '../../../places/places-feature.tsx';
import { SectionTitle } from './section-title.tsx';
import type { StopItem } from './stop-item.ts';

const c = AppColors;

/** A trip takes at most this many intermediate stops. */
export const maxStops = 5;

export interface StopsEditorProps {
  readonly stops: readonly StopItem[];
  /**
   * Receives the whole new list, not a difference; the array passed in as stops is left untouched.
   */
  readonly onChange: (next: readonly StopItem[]) => void;
  /** Pickup, the stops, drop-off: drawn on the picker for context. */
  readonly tripPoints: readonly GeoPoint[];
}

/** The intermediate stops, in order: add through the location picker, reorder, remove. */
export function StopsEditor(props: StopsEditorProps) {
  const navigator = useNavigator();
  const rtl = useTheme().direction === 'rtl';
  const t = useText();
  // The picker resolves later: the stops and the callback of that moment count, not those of the tap.
  const latest = useRef(props);
  const shown = useRef(true);
  // No dependency list, so it runs after every render and the ref follows the props last
  // committed.
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    // Set back to true because strict mode runs the cleanup once between two effect runs; without
    // it a picked place would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const { stops, onChange } = props;
  // Tested with >= so that a list that arrives already longer than the limit also blocks adding.
  const full = stops.length >= maxStops;

  const addStop = async () => {
    if (latest.current.stops.length >= maxStops) return;
    const place = await openLocationPicker(navigator, {
      title: 'إضافة محطة',
      routePoints: latest.current.tripPoints,
    });
    // No place means the picker was left without a choice; a false flag means the editor is gone
    // and its callback should no longer be used.
    if (!place || !shown.current) return;
    const now = latest.current;
    // Checked a second time because the list may have reached the limit while the picker was open.
    if (now.stops.length >= maxStops) return;
    now.onChange([...now.stops, { point: place.point, label: place.label }]);
  };

  // Removes by position, not by content, so of two stops at the same place just the chosen one
  // goes.
  const removeStop = (index: number) => onChange(stops.filter((_, i) => i !== index));

  // Shifts one stop by a single place. With [A, B, C], moving index 1 by -1 takes out B, leaving
  // [A, C], and puts it back at 0, giving [B, A, C].
  const moveStop = (index: number, step: -1 | 1) => {
    const target = index + step;
    // Mirrors the disabled arrows at both ends. Without it a target of -1 would reach splice,
    // which counts negative positions from the end and would misplace the stop.
    if (target < 0 || target >= stops.length) return;
    // Splice changes its array in place, so it works on a copy; the original is the parent's
    // read-only list.
    const next = [...stops];
    const [moved] = next.splice(index, 1);
    // The target needs no correction after the removal. Moving A down in [A, B, C] leaves [B, C],
    // and inserting at 1 gives [B, A, C].
    next.splice(target, 0, moved!);
    onChange(next);
  };

  return (
    <section aria-label="محطات في الطريق">
      <SectionTitle
        icon={<AltRouteRounded fontSize="inherit" />}
        title="محطات في الطريق"
        hint={`${stops.length}/${maxStops}`}
      />
      {stops.length > 0 && (
        <ol style={{ ...AppStyles.card(), listStyle: 'none', margin: '0 0 8px', padding: 4 }}>
          {stops.map((stop, index) => (
            <li
              // A stop has no id of its own; its place in the list is what the rider sees.
              key={index}
              style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '4px 6px' }}
            >
              <span
                aria-hidden
                style={{
                  width: 26,
                  height: 26,
                  flex: '0 0 26px',
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  fontSize: 13,
                  fontWeight: 800,
                  background: color(c.gold),
                  color: color(c.onGold),
                }}
              >
                {index + 1}
              </span>
              <span
                // A label may be Arabic or Latin whatever the app's language: its own direction
                // decides where the ellipsis goes, the page's where the line sits.
                dir="auto"
                style={{
                  flex: 1,
                  minWidth: 0,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  textAlign: rtl ? 'right' : 'left',
                  fontSize: 14,
                  color: color(c.ink),
                }}
              >
                {stop.label}
              </span>
              <IconButton
                size="small"
                aria-label={t(`المحطة ${index + 1} للأعلى`, `Move stop ${index + 1} up`)}
                disabled={index === 0}
                onClick={() => moveStop(index, -1)}
              >
                <ArrowUpwardRounded fontSize="small" />
              </IconButton>
              <IconButton
                size="small"
                aria-label={t(`المحطة ${index + 1} للأسفل`, `Move stop ${index + 1} down`)}
                disabled={index === stops.length - 1}
                onClick={() => moveStop(index, 1)}
              >
                <ArrowDownwardRounded fontSize="small" />
              </IconButton>
              <IconButton
                size="small"
                aria-label={t(`حذف المحطة ${index + 1}`, `Remove stop ${index + 1}`)}
                onClick={() => removeStop(index)}
                sx={{ color: color(c.error) }}
              >
                <CloseRounded fontSize="small" />
              </IconButton>
            </li>
          ))}
        </ol>
      )}
      <Button
        fullWidth
        variant="outlined"
        disabled={full}
        startIcon={<AddLocationAltRounded />}
        onClick={() => void addStop()}
        sx={{ minHeight: 46, borderRadius: '14px', fontWeight: 700 }}
      >
        <bdi>{full ? 'بلغت الحد الأقصى للمحطات' : 'إضافة محطة'}</bdi>
      </Button>
    </section>
  );
}
