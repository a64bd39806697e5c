/*
 * Draws the cash, wallet and card chips and, under them, a notice about the chosen method. The
 * section holds no state of its own: the method and the wallet balance come in as props, a tap
 * goes out through onChange, and the wallet chip also asks for the balance to be loaded. On every
 * render paymentNotice picks a tone and a text from the props, and iconFor derives the icon from
 * the tone, so the notice follows a balance as soon as the parent passes it on.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color, withOpacity } from '@zelka/core/theme/color.ts';
import { currencySymbol } from '@zelka/core/utils/money.ts';
import type { ReactNode } from 'react';
import { useAppLocalizations, useText } from '../../../../l10n/localizations-scope.tsx';
import { formatMinor } from '../../../../shell/text/amount-text.ts';
import type { PaymentMethod } from './payment-rule.ts';
import { SectionTitle } from './section-title.tsx';
import type { WalletBalance } from './use-wallet-balance.ts';

const c = AppColors;
/**
 * An ARGB number with the alpha byte first, passed to color() like the AppColors values. iconFor
 * recognises the card notice by this value, so it has to differ from the other tones.
 */
const amber = 0xffb7791f;

export interface PaymentSectionProps {
  readonly method: PaymentMethod;
  readonly onChange: (method: PaymentMethod) => void;
  readonly wallet: WalletBalance;
  /**
   * In the same unit as the wallet's balanceMinor, since the two are compared directly.
   */
  readonly suggestedPriceMinor: number;
  readonly currencyCode: string;
}

interface Notice {
  readonly tone: number;
  /**
   * Left out of what paymentNotice returns, which keeps that function free of JSX; the section
   * picks the icon while rendering.
   */
  readonly icon: ReactNode;
  readonly text: string;
}

/** What the notice under the chips says of the chosen method; nothing for cash. */
export function paymentNotice(
  method: PaymentMethod,
  wallet: Pick<WalletBalance, 'balanceMinor' | 'loading'>,
  suggestedPriceMinor: number,
  symbol: string,
): Omit<Notice, 'icon'> | undefined {
  if (method === 'CASH') return undefined;
  if (method === 'CARD') {
    return {
      tone: amber,
      text: 'لا توجد بطاقة محفوظة بعد — ميزة حفظ البطاقة قادمة قريبًا. يمكنك الدفع نقدًا أو عبر المحفظة.',
    };
  }
  // Loading is tested before the balance. During a first read the balance is still undefined, and
  // the failure text would show in place of the waiting one.
  if (wallet.loading) return { tone: c.muted, text: 'جارٍ التحقق من رصيد المحفظة…' };
  const balance = wallet.balanceMinor;
  // Only undefined counts as not read. A balance of 0 is a real one and goes on to the comparison
  // below.
  if (balance === undefined) return { tone: c.error, text: 'تعذّر قراءة رصيد المحفظة. حاول مجددًا.' };
  // The same threshold as in canRequestWith, so the two must change together or the notice would
  // contradict the rule. For a price of 5,000 the need is 10,000: a balance of 9,999 gives the
  // error text, and 10,000 the success text, because reaching the threshold is enough.
  const needed = 2 * suggestedPriceMinor;
  if (balance < needed) {
    return {
      tone: c.error,
      text: `رصيد المحفظة غير كافٍ. المطلوب ${formatMinor(needed)} ${symbol} (ضعف السعر)، ورصيدك ${formatMinor(balance)} ${symbol}. اشحن محفظتك للمتابعة.`,
    };
  }
  return { tone: c.success, text: `رصيد المحفظة كافٍ: ${formatMinor(balance)} ${symbol}.` };
}

/**
 * The order of the tests matters. The card's amber comes first, and loading must come before the
 * last line: the muted tone has no test of its own and would otherwise get the error icon.
 */
function iconFor(tone: number, loading: boolean): ReactNode {
  const sx = { color: color(tone), fontSize: 20 };
  if (tone === amber) return <InfoOutlined sx={sx} />;
  if (loading) return <HourglassTopRounded sx={sx} />;
  if (tone === c.success) return <CheckCircleOutlineRounded sx={sx} />;
  return <ErrorOutlineRounded sx={sx} />;
}

/**
 * ButtonBase draws a plain button, so role and aria-checked are what present it as one choice of
 * the radiogroup around it. The zero flex basis gives the chips equal widths whatever the length
 * of their labels, and the zero minWidth lets them shrink on a narrow screen.
 */
function PaymentChip(props: {
  readonly label: string;
  readonly icon: ReactNode;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={props.selected}
      onClick={props.onTap}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        minHeight: 48,
        gap: 0.75,
        borderRadius: '14px',
        fontSize: 14,
        fontWeight: 700,
        color: color(props.selected ? c.navy : c.ink),
        backgroundColor: props.selected ? withOpacity(c.navy, 0.08) : color(c.white),
        border: `${props.selected ? 2 : 1}px solid ${color(props.selected ? c.navy : c.hairline)}`,
      }}
    >
      {props.icon}
      {props.label}
    </ButtonBase>
  );
}

/** Cash, wallet or card, and what the choice means for the request. */
export function PaymentSection(props: PaymentSectionProps) {
  const t = useText();
  const l10n = useAppLocalizations();
  const { method, onChange, wallet } = props;
  const symbol = currencySymbol(props.currencyCode, l10n.localeName);
  const notice = paymentNotice(method, wallet, props.suggestedPriceMinor, symbol);
  const title = t('طريقة الدفع', 'Payment method');
  return (
    <section aria-label={title}>
      <SectionTitle icon={<PaymentsRounded fontSize="inherit" />} title={title} />
      <div role="radiogroup" aria-label={title} style={{ display: 'flex', gap: 8 }}>
        <PaymentChip
          label={t('نقدًا', 'Cash')}
          icon={<PaymentsRounded fontSize="small" />}
          selected={method === 'CASH'}
          onTap={() => onChange('CASH')}
        />
        <PaymentChip
          label="محفظة"
          icon={<AccountBalanceWalletRounded fontSize="small" />}
          selected={method === 'WALLET'}
          onTap={() => {
            // Runs on every tap, also when the wallet is already chosen, and that is how a rider
            // retries after a failed read. It relies on ensureLoaded to start nothing while a read
            // is running or once a balance is known.
            onChange('WALLET');
            wallet.ensureLoaded();
          }}
        />
        <PaymentChip
          label={t('بطاقة', 'Card')}
          icon={<CreditCardRounded fontSize="small" />}
          selected={method === 'CARD'}
          onTap={() => onChange('CARD')}
        />
      </div>
      {notice && (
        <div
          role="status"
          data-tone={color(notice.tone)}
          style={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: 8,
            marginTop: 10,
            padding: '10px 12px',
            borderRadius: 12,
            background: withOpacity(notice.tone, 0.1),
            border: `1px solid ${withOpacity(notice.tone, 0.3)}`,
            color: color(notice.tone),
            fontSize: 13,
            fontWeight: 600,
            lineHeight: 1.5,
          }}
        >
          {iconFor(notice.tone, method === 'WALLET' && wallet.loading)}
          <bdi>{notice.text}</bdi>
        </div>
      )}
    </section>
  );
}
