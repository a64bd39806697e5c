/*
 * Draws the promotion code field and the outcome of its check, while the check itself runs in the
 * PromoCheck passed in. Each change is stored in the local text the field displays and handed to
 * promo.onTextChange; the outcome comes back as `checking`, `savingMinor` and `error`. At most one
 * note is shown below the field.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import { currencySymbol } from '@zelka/core/utils/money.ts';
import { useState } from 'react';
import { useAppLocalizations } from '../../../../l10n/localizations-scope.tsx';
import { formatMinor } from '../../../../shell/text/amount-text.ts';
import { SectionTitle } from './section-title.tsx';
import type { PromoCheck } from './use-promo-check.ts';

const c = AppColors;

/** The promotion code field and what its check found. */
export function PromoCodeSection(props: {
  readonly promo: PromoCheck;
  readonly currencyCode: string;
}) {
  const { promo } = props;
  const l10n = useAppLocalizations();
  // A field drawn again (after the error view) shows the code that is still kept for the ride.
  const [text, setText] = useState(() => promo.code ?? '');
  // Undefined means there is no saving to show, for instance before a check or after a failed one.
  const saving = promo.savingMinor;

  let note: { text: string; tone: number } | undefined;
  // An error wins over a saving. A saving below 1 gives no note, as "saves you 0" would tell the
  // rider nothing.
  if (promo.error !== undefined) note = { text: promo.error, tone: c.error };
  else if (saving !== undefined && saving >= 1) {
    const symbol = currencySymbol(props.currencyCode, l10n.localeName);
    note = { text: `✓ سيوفّر لك ${formatMinor(saving)} ${symbol}`, tone: c.success };
  }

  // The end of the field holds one mark at a time, and the spinner is tested first, so a running
  // check hides the tick of an earlier result. The note sits in a bdi element so that its mix of
  // Arabic text and digits does not affect the text direction around it.
  return (
    <section aria-label="رمز العرض">
      <SectionTitle
        icon={<LocalOfferRounded fontSize="inherit" />}
        title="رمز العرض"
        hint="اختياري"
      />
      <TextField
        fullWidth
        value={text}
        onChange={(e) => {
          // The field keeps the text exactly as typed, spaces included, although the check trims
          // it: " ZELKA10 " stays in the field while the code becomes "ZELKA10". Without this call
          // the controlled input would fall back to its old value.
          setText(e.target.value);
          promo.onTextChange(e.target.value);
        }}
        placeholder="أدخل رمز العرض إن وُجد"
        slotProps={{
          htmlInput: {
            'aria-label': 'رمز العرض',
            autoCapitalize: 'characters',
            autoComplete: 'off',
            spellCheck: false,
            style: { fontWeight: 700, letterSpacing: '0.12em' },
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <ConfirmationNumberOutlined sx={{ color: color(c.navy) }} />
              </InputAdornment>
            ),
            endAdornment: promo.checking ? (
              <InputAdornment position="end">
                <CircularProgress size={18} aria-label="جارٍ التحقق من الرمز" />
              </InputAdornment>
            ) : saving !== undefined ? (
              <InputAdornment position="end">
                <CheckCircleRounded sx={{ color: color(c.success) }} aria-label="رمز صالح" />
              </InputAdornment>
            ) : null,
          },
        }}
      />
      {note && (
        <div
          role="status"
          style={{ margin: '6px 4px 0', fontSize: 13, fontWeight: 600, color: color(note.tone) }}
        >
          <bdi>{note.text}</bdi>
        </div>
      )}
    </section>
  );
}
