/*
 * Asks for the reason of a cancellation in a bottom drawer and hands the answer back through one
 * callback. The outer component handles only placement and mounting; the body holds the choice and
 * the typed text, and on each render works out from them the text that can be sent. Confirming
 * passes that text to `onClose`, while stepping back or dismissing the drawer passes undefined.
 * Nothing is cancelled here: the caller acts on the reason it receives. The penalty banner only
 * informs and does not hold back the confirm button.
 */
import BlockRounded from '@mui/icons-material/BlockRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import InputBase from '@mui/material/InputBase';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color, withOpacity } from '@zelka/core/theme/color.ts';
import { useState } from 'react';
import { useAppLocalizations, useText } from '../../../../l10n/localizations-scope.tsx';
import { useKeyboardInset } from '../../../../shell/input/use-keyboard-inset.ts';
import type { CancelPolicy } from '../../data/trip-models.ts';
import {
  cancelReasons,
  chosenReason,
  otherReasonIndex,
  otherReasonMaxLength,
  penaltyNotice,
  type PenaltyNotice,
} from './cancel-texts.ts';

const c = AppColors;
/**
 * A packed number like the `AppColors` entries, because the banner hands either this or `c.error`
 * to the same `color` and `withOpacity` calls.
 */
const amber = 0xffb7791f;

export interface CancelReasonSheetProps {
  /**
   * Controlled by the caller: `onClose` only reports, so the sheet stays up until this turns
   * false.
   */
  readonly open: boolean;
  /**
   * Undefined is accepted: `penaltyNotice` then returns nothing, and the sheet works without the
   * banner.
   */
  readonly policy: CancelPolicy | undefined;
  /** The reason to cancel with, or nothing when the rider steps back. */
  readonly onClose: (reason: string | undefined) => void;
}

/** The modal sheet that asks why the rider cancels, lifted above the on-screen keyboard. */
export function CancelReasonSheet(props: CancelReasonSheetProps) {
  const t = useText();
  // With a window 800 px high and a visible part of 500 px starting at 0, the sheet is lifted by
  // 300; if the visible part starts at 50, by 250. An unknown height gives 0, and the lower bound
  // of 0 keeps the sheet from being pushed below the window's edge.
  const { visibleHeight, visibleTop } = useKeyboardInset();
  // The keyboard covers what is below the visible part; the sheet stands on top of it.
  const lift =
    visibleHeight === undefined ? 0 : Math.max(0, window.innerHeight - visibleTop - visibleHeight);
  // Dismissing the drawer itself, by its backdrop or the Escape key, counts as stepping back. The
  // paper is transparent and without shadow because the body's section draws its own white,
  // rounded surface.
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={() => props.onClose(undefined)}
      slotProps={{
        paper: {
          'aria-label': t('سبب الإلغاء', 'Cancellation reason'),
          style: { bottom: lift, background: 'transparent', boxShadow: 'none' },
        },
      }}
    >
      {/* Made anew on each opening, so no choice or text is left from the last one. */}
      {props.open ? <SheetBody policy={props.policy} onClose={props.onClose} /> : null}
    </Drawer>
  );
}

/**
 * The choice and the text live here, not in the outer component, so that unmounting this body is
 * enough to clear them.
 */
function SheetBody(props: {
  readonly policy: CancelPolicy | undefined;
  readonly onClose: (reason: string | undefined) => void;
}) {
  const t = useText();
  // `cancelReasons` gives the English list for exactly 'en' and the Arabic one for any other
  // value.
  const language = useAppLocalizations().localeName;
  // An index into `reasons`. 0 is a real choice, so "nothing chosen" has to be tested as
  // undefined, not as falsy.
  const [selected, setSelected] = useState<number | undefined>(undefined);
  // Kept while another reason is selected, although the input is then gone: going back to the last
  // reason brings the text back.
  const [typed, setTyped] = useState('');
  // The order matters: `chosenReason` looks the index up in this same list, and `otherReasonIndex`
  // (3) has to stay the position of the entry that opens the text field.
  const reasons = cancelReasons(language);
  // Also decides whether confirming is possible. Index 1 in English gives "Wrong destination";
  // index 3 with only spaces typed gives undefined and leaves the button disabled; index 3 with "
  // too far " sends "too far".
  const reason = chosenReason(language, selected, typed);
  const notice = penaltyNotice(props.policy);
  return (
    <section
      style={{
        background: color(c.white),
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        padding: 16,
        paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div
        aria-hidden
        style={{
          width: 40,
          height: 4,
          borderRadius: 2,
          margin: '0 auto',
          background: color(c.hairline),
        }}
      />
      <div>
        <h2 style={{ margin: 0, fontSize: 18, fontWeight: 800, color: color(c.ink) }}>
          {t('سبب الإلغاء', 'Cancellation reason')}
        </h2>
        <p style={{ margin: '4px 0 0', fontSize: 13, color: color(c.muted) }}>
          {t('اختر سبب إلغاء الرحلة', 'Choose why you are cancelling')}
        </p>
      </div>
      {notice ? <CancelPenaltyBanner notice={notice} /> : null}
      <div role="radiogroup" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {reasons.map((text, i) => {
          // One number holds the selection, so at most one row is on, and tapping the chosen row
          // again leaves it chosen. The text serves as the React key, so the reasons of one
          // language must differ from each other.
          const on = selected === i;
          return (
            <button
              key={text}
              type="button"
              role="radio"
              aria-checked={on}
              onClick={() => setSelected(i)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 10,
                padding: '12px 14px',
                borderRadius: 14,
                border: on ? `1.6px solid ${color(c.navy)}` : `1px solid ${color(c.hairline)}`,
                background: on ? withOpacity(c.navy, 0.05) : color(c.white),
                font: 'inherit',
                fontSize: 15,
                fontWeight: on ? 700 : 500,
                color: color(c.ink),
                textAlign: 'start',
                cursor: 'pointer',
              }}
            >
              {on ? (
                <RadioButtonCheckedRounded sx={{ color: color(c.navy) }} fontSize="small" />
              ) : (
                <RadioButtonUncheckedRounded sx={{ color: color(c.muted) }} fontSize="small" />
              )}
              {text}
            </button>
          );
        })}
      </div>
      {selected === otherReasonIndex ? (
        <InputBase
          autoFocus
          value={typed}
          onChange={(e) => setTyped(e.target.value.slice(0, otherReasonMaxLength))}
          placeholder={t('اكتب سبب الإلغاء…', 'Type your reason…')}
          inputProps={{
            maxLength: otherReasonMaxLength,
            'aria-label': t('اكتب سبب الإلغاء…', 'Type your reason…'),
          }}
          sx={{
            px: 1.75,
            py: 1,
            borderRadius: '14px',
            background: color(c.inputFill),
            fontSize: 15,
          }}
        />
      ) : null}
      <div style={{ display: 'flex', gap: 10 }}>
        <Button
          variant="outlined"
          onClick={() => props.onClose(undefined)}
          sx={{ flex: 1, height: 48, borderRadius: '14px', color: color(c.ink) }}
        >
          {t('تراجع', 'Back')}
        </Button>
        <Button
          variant="contained"
          disabled={reason === undefined}
          onClick={() => props.onClose(reason)}
          sx={{
            flex: 1,
            height: 48,
            borderRadius: '14px',
            color: color(c.white),
            bgcolor: color(c.error),
            '&:hover': { bgcolor: color(c.error) },
          }}
        >
          {t('تأكيد الإلغاء', 'Confirm cancellation')}
        </Button>
      </div>
    </section>
  );
}

/** What this cancellation costs: a suspension in red, or a counted one in amber. Arabic only. */
function CancelPenaltyBanner(props: { readonly notice: PenaltyNotice }) {
  // Any tone other than 'block' is drawn as the amber warning, so a further tone in
  // `PenaltyNotice` would need its own case here.
  const block = props.notice.tone === 'block';
  // One base colour serves the whole banner: at full strength for icon and heading, at 0.55 for
  // the border and 0.1 for the fill.
  const tone = block ? c.error : amber;
  const Icon = block ? BlockRounded : WarningAmberRounded;
  // The direction is fixed because the notice is Arabic in either app language; inherited from an
  // English page, it would misplace the numbers and punctuation within the sentences.
  return (
    <div
      dir="rtl"
      role="note"
      aria-label={props.notice.heading}
      style={{
        display: 'flex',
        gap: 10,
        padding: 12,
        borderRadius: 14,
        background: withOpacity(tone, 0.1),
        border: `1px solid ${withOpacity(tone, 0.55)}`,
      }}
    >
      <Icon sx={{ color: color(tone) }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 800, fontSize: 14, color: color(tone) }}>
          {props.notice.heading}
        </div>
        <div style={{ marginTop: 4, fontSize: 13, color: color(c.ink), lineHeight: 1.5 }}>
          {props.notice.text}
        </div>
      </div>
    </div>
  );
}
