/*
 * Shows whether the ride leaves now or at a booked time, and lets the rider set or clear that
 * time. The departure itself belongs to the parent: it comes in as a prop and changes go out
 * through a callback, while local state holds just the open pickers and the "too soon" notice. A
 * tap fixes the allowed range, loads the picker code and mounts it; the picked day and time are
 * then joined and checked against that same range start before the parent hears of them. One busy
 * flag spans the whole trip from tap to close, so each path that ends it has to release the flag.
 */
import BoltRounded from '@mui/icons-material/BoltRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { TimedSnackbar } from '@zelka/core/app/timed-snackbar.tsx';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { AppStyles } from '@zelka/core/theme/app-styles.ts';
import { color } from '@zelka/core/theme/color.ts';
import { debugLog, errorText } from '@zelka/core/utils/debug-log.ts';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppLocalizationsEn } from '../../../../l10n/app-localizations.ts';
import { useAppLocalizations } from '../../../../l10n/localizations-scope.tsx';
import { formatWhen } from '../../../../shell/text/when-text.ts';
import type { SchedulePickersProps } from './schedule-pickers.tsx';
import { SectionTitle } from './section-title.tsx';

const c = AppColors;

/** A booking starts at least this long after the pickers open. */
export const bookingLeadMs = 15 * 60 * 1000;
/** The date picker's last day lies this far ahead. */
export const bookingReachMs = 7 * 24 * 60 * 60 * 1000;

/**
 * The wording spells out a quarter of an hour, so it has to change together with bookingLeadMs.
 */
export const tooSoonText = 'أقرب موعد للحجز بعد ربع ساعة من الآن';

type Pickers = (props: SchedulePickersProps) => ReactNode;

// The pickers are heavy and most rides leave now: their code comes when the tile is first tapped.
let pickersCode: Promise<Pickers> | undefined;
function loadPickers(): Promise<Pickers> {
  // The promise itself is kept, not its result, so calls made while the import is still running
  // share one load.
  pickersCode ??= import('./schedule-pickers.tsx').then(
    (m) => m.SchedulePickers,
    (error: unknown) => {
      // A kept rejected promise would answer every later call with the same failure; clearing it
      // makes the next call import again.
      pickersCode = undefined;
      // Rethrown so that the caller awaiting this load lands in its catch instead of receiving
      // undefined as a component.
      throw error;
    },
  );
  return pickersCode;
}

/**
 * What one opening of the pickers works with. The limits are taken once at the tap, so they don't
 * drift while the rider is choosing. Holding the component inside an object also matters: a bare
 * function given to a state setter would be run as an updater.
 */
interface Opening {
  readonly Pickers: Pickers;
  readonly earliest: Date;
  readonly lastDate: Date;
}

export interface ScheduleTileProps {
  /** The departure; undefined leaves now. */
  readonly value: Date | undefined;
  /**
   * Receives a departure that passed the lead-time check, or undefined when the rider clears the
   * booking.
   */
  readonly onChange: (value: Date | undefined) => void;
}

/** Leave now or book a departure: a date, then a time, at least a quarter of an hour ahead. */
export function ScheduleTile(props: ScheduleTileProps) {
  const l10n = useAppLocalizations();
  const rtl = useTheme().direction === 'rtl';
  const [opening, setOpening] = useState<Opening | undefined>(undefined);
  // Closing flips open but keeps seq, so the key changes just when a new refusal is shown.
  const [tooSoon, setTooSoon] = useState<{ seq: number; open: boolean }>({ seq: 0, open: false });
  // True from the tap until the pickers close or fail to load. It is a ref because a second tap
  // may arrive before any render, when state would still read as idle.
  const busy = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's strict mode runs the cleanup and then the effect once
    // more, and the flag would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const pick = async () => {
    if (busy.current) return;
    busy.current = true;
    // Both limits come from one clock reading taken before the load, so a slow download doesn't
    // move them.
    const now = Date.now();
    const earliest = new Date(now + bookingLeadMs);
    const lastDate = new Date(now + bookingReachMs);
    try {
      const Pickers = await loadPickers();
      if (shown.current) setOpening({ Pickers, earliest, lastDate });
      else busy.current = false;
    } catch (error) {
      // A lost chunk (an update, no network): the tile stays as it was and a later tap tries again.
      debugLog(`Schedule: pickers not loaded: ${errorText(error)}`);
      busy.current = false;
    }
  };

  const close = () => {
    busy.current = false;
    setOpening(undefined);
  };

  const onPicked = (day: Date, hour: number, minute: number) => {
    // The pickers are rendered only while opening is set, so it is present whenever they call
    // back.
    const earliest = opening!.earliest;
    close();
    const departure = new Date(
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
      hour,
      minute,
      0,
      0,
    );
    // The exact limit is accepted. Seconds count too: after a tap at 10:00:30 the earliest is
    // 10:15:30, so a pick of 10:15 becomes 10:15:00 and is refused, while 10:16 passes.
    if (departure.getTime() < earliest.getTime()) {
      // A new key replaces the snack bar on screen instead of queueing behind it.
      setTooSoon((s) => ({ seq: s.seq + 1, open: true }));
      return;
    }
    props.onChange(departure);
  };

  const value = props.value;
  // The chevron points towards the end of the line, which is the left in a right-to-left layout.
  const Chevron = rtl ? ChevronLeftRounded : ChevronRightRounded;
  return (
    <section aria-label="موعد الانطلاق">
      <SectionTitle icon={<ScheduleRounded fontSize="inherit" />} title="موعد الانطلاق" />
      <div style={{ ...AppStyles.card(), display: 'flex', alignItems: 'center' }}>
        <ButtonBase
          onClick={() => void pick()}
          aria-label={value ? `حجز مسبق ${formatWhen(value)}` : 'انطلاق فوري'}
          sx={{
            flex: 1,
            minWidth: 0,
            justifyContent: 'flex-start',
            gap: 1.5,
            padding: '12px',
            borderRadius: '16px',
            textAlign: 'start',
          }}
        >
          {value ? (
            <EventRounded sx={{ color: color(c.gold) }} />
          ) : (
            <BoltRounded sx={{ color: color(c.navy) }} />
          )}
          <span style={{ flex: 1, minWidth: 0 }}>
            <span style={{ display: 'block', fontWeight: 700, fontSize: 14, color: color(c.ink) }}>
              <bdi>{value ? 'حجز مسبق' : 'انطلاق فوري'}</bdi>
            </span>
            <span style={{ display: 'block', fontSize: 12, color: color(c.muted), marginTop: 2 }}>
              <bdi>{value ? formatWhen(value) : 'يبدأ البحث عن سائق فور الطلب'}</bdi>
            </span>
          </span>
          {!value && <Chevron sx={{ color: color(c.muted) }} />}
        </ButtonBase>
        {value && (
          <Tooltip title="إلغاء الموعد">
            <IconButton onClick={() => props.onChange(undefined)} sx={{ marginInlineEnd: 0.5 }}>
              <CloseRounded />
            </IconButton>
          </Tooltip>
        )}
      </div>
      {opening && (
        <opening.Pickers
          language={l10n instanceof AppLocalizationsEn ? 'en' : 'ar'}
          earliest={opening.earliest}
          lastDate={opening.lastDate}
          onPicked={onPicked}
          onCancel={close}
        />
      )}
      <TimedSnackbar
        key={tooSoon.seq}
        open={tooSoon.open}
        durationMs={4000}
        onClose={() => setTooSoon((s) => ({ ...s, open: false }))}
        message={<bdi>{tooSoonText}</bdi>}
      />
    </section>
  );
}
