/*
 * Draws a card with a switch for choosing between a single trip and a return one. The tile keeps
 * no state of its own: title, detail line, icon and switch position are all derived from `value`
 * on each render, and a toggle only reports the new value through `onChange`. The tile therefore
 * changes when the parent passes the new value back.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import SyncAltRounded from '@mui/icons-material/SyncAltRounded';
import Switch from '@mui/material/Switch';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { AppStyles } from '@zelka/core/theme/app-styles.ts';
import { color } from '@zelka/core/theme/color.ts';
import { currencySymbol } from '@zelka/core/utils/money.ts';
import { useId } from 'react';
import { useAppLocalizations } from '../../../../l10n/localizations-scope.tsx';
import { formatMinor } from '../../../../shell/text/amount-text.ts';
import { SectionTitle } from './section-title.tsx';

const c = AppColors;
const waitsText = 'ينتظرك السائق عند الوجهة ثم يعيدك لنقطة الانطلاق';

export interface RoundTripTileProps {
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
  /** The return leg's fare of the estimate on screen; 0 when it has none. */
  readonly returnMinor: number;
  readonly currencyCode: string;
}

/** One way or there and back, with the return fare once the estimate names one. */
export function RoundTripTile(props: RoundTripTileProps) {
  const l10n = useAppLocalizations();
  // Links the switch to the visible title, so its accessible name follows the state; the tests
  // find the switch by that name.
  const titleId = useId();
  const on = props.value;
  const title = on ? 'ذهاب وإياب' : 'ذهاب فقط';
  // Off is decided first, so a fare passed while the switch is off is not shown. When on, 12500 in
  // IQD appends "12,500 د.ع" to the waiting text, while 0 leaves that text alone instead of
  // announcing a free return.
  const detail = !on
    ? 'فعّلها ليبقى السائق معك ويعيدك إلى نقطة الانطلاق'
    : props.returnMinor >= 1
      ? `${waitsText} — أجرة العودة ${formatMinor(props.returnMinor)} ${currencySymbol(props.currencyCode, l10n.localeName)}`
      : waitsText;
  const Icon = on ? SwapHorizRounded : ArrowForwardRounded;
  return (
    <section aria-label="نوع الرحلة">
      <SectionTitle icon={<SyncAltRounded fontSize="inherit" />} title="نوع الرحلة" />
      <div
        style={{
          ...AppStyles.card(),
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '10px 12px',
        }}
      >
        <Icon sx={{ color: color(on ? c.gold : c.navy) }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div id={titleId} style={{ fontWeight: 700, fontSize: 14, color: color(c.ink) }}>
            <bdi>{title}</bdi>
          </div>
          <div style={{ fontSize: 12, color: color(c.muted), marginTop: 2 }}>
            <bdi>{detail}</bdi>
          </div>
        </div>
        <Switch
          checked={on}
          onChange={(_, checked) => props.onChange(checked)}
          slotProps={{ input: { 'aria-labelledby': titleId } }}
        />
      </div>
    </section>
  );
}
