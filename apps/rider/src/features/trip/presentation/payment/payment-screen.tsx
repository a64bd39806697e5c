/*
 * Draws the card payment of a ride, choosing one body and an optional bottom button from the phase
 * of the cubit's state. The outer component obtains the cubit, fixes the browser and starts the
 * load; the inner view redraws on each state and leaves navigation and error snacks to a listener.
 * Pressing the pay button calls the cubit, and once a pending state carries a session, the waiting
 * view sends its address through `open` to the browser. The outcome is not decided here: the page
 * follows the phase the cubit reports.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HighlightOffRounded from '@mui/icons-material/HighlightOffRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useSystemBars } from '@zelka/core/app/system-bars.ts';
import { useRegistry } from '@zelka/core/di/registry-scope.tsx';
import { useHolderListener, useHolderState, useStateHolder } from '@zelka/core/state/hooks.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { AppStyles } from '@zelka/core/theme/app-styles.ts';
import { BrandCard } from '@zelka/core/theme/brand-card.tsx';
import { BrandLogo, BrandLogoVariant } from '@zelka/core/theme/brand-logo.tsx';
import { color, withOpacity } from '@zelka/core/theme/color.ts';
import { GoldButton } from '@zelka/core/theme/gold-button.tsx';
import { GoldText } from '@zelka/core/theme/gold-text.tsx';
import { currencySymbol } from '@zelka/core/utils/money.ts';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations, useText } from '../../../../l10n/localizations-scope.tsx';
import { translateError } from '../../../../shell/errors/translate-error.ts';
import { useNavigator } from '../../../../shell/navigation/navigator-view.tsx';
import { formatMinor } from '../../../../shell/text/amount-text.ts';
import { useAppSnacks } from '../../../../shell/widgets/app-snacks.tsx';
import { TripTitleBar } from '../trip-title-bar.tsx';
import { platformCheckoutBrowser, type CheckoutBrowser } from './checkout-browser.ts';
import { isCheckoutAddress, PaymentCubit } from './payment-cubit.ts';
import type { PaymentState } from './payment-state.ts';
import { ColumnPage } from '../../../../shell/widgets/column-page.tsx';

const c = AppColors;
const snackMs = 4000;

export interface PaymentScreenProps {
  readonly orderId: string;
  /** Tests watch what opens; the app uses the platform's browser. */
  readonly browser?: CheckoutBrowser;
}

/** The card payment of a finished ride, with its own state holder, loaded at once. */
export function PaymentScreen({ orderId, browser }: PaymentScreenProps) {
  const registry = useRegistry();
  const cubit = useStateHolder(() => registry.get(PaymentCubit));
  // Chosen on the first render and then kept, so a browser passed in later is ignored. The steady
  // reference also keeps `open` below unchanged between renders.
  const [checkout] = useState(() => browser ?? platformCheckoutBrowser());
  // Guards against the effect running twice, as React's strict mode does in development; a second
  // run would load the ride again. The flag is not tied to the order, so one mounted screen serves
  // one order.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void cubit.load(orderId);
  }, [cubit, orderId]);
  return <PaymentView cubit={cubit} orderId={orderId} browser={checkout} />;
}

function PaymentView(props: {
  readonly cubit: PaymentCubit;
  readonly orderId: string;
  readonly browser: CheckoutBrowser;
}) {
  const { cubit, orderId, browser } = props;
  const t = useText();
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const snacks = useAppSnacks();
  const state = useHolderState(cubit);
  useSystemBars({ barColor: c.page, statusBarIcons: 'dark', navigationBarIcons: 'dark' });

  // Shared by the cash ride, which moves on by itself, and the Continue button after a payment.
  const toRating = () => navigator.go('rating', { pathParameters: { orderId } });
  // Side effects belong to state changes, not to drawing. In the render body, any redraw could
  // navigate or show the snack again.
  useHolderListener(cubit, (next: PaymentState, previous: PaymentState) => {
    // Skips changes in other fields, such as a new session number. Going from 'ready' without a
    // key to 'ready' with 'error.network' passes and shows the snack. `copyWith` drops the key
    // unless it is given anew, so a later state without it lets the same error be reported again.
    if (next.phase === previous.phase && next.errorKey === previous.errorKey) return;
    if (next.phase === 'cashRide') {
      toRating();
      return;
    }
    if (next.errorKey !== undefined) {
      snacks.show({
        text: translateError(l10n, next.errorKey),
        background: c.error,
        durationMs: snackMs,
      });
    }
  });

  // Memoised because the waiting view lists `open` among its effect's dependencies; a new function
  // on each render would run that effect each time. An address that fails the check is dropped
  // without a message.
  const open = useCallback(
    (address: string) => {
      // The session's address was checked when it came; this is the last gate before it leaves.
      if (isCheckoutAddress(address)) void browser.open(address);
    },
    [browser],
  );

  let body: ReactNode;
  let bottom: ReactNode = null;
  switch (state.phase) {
    case 'loading':
    // The listener is already leaving for the rating, so a cash ride shows the spinner until the
    // route changes.
    case 'cashRide':
      body = (
        <Centred>
          <CircularProgress
            aria-label={t('جارٍ التحميل', 'Loading')}
            sx={{ color: color(c.navy) }}
          />
        </Centred>
      );
      break;
    // The amount is optional in the state's type whatever the phase, hence the fallback to 0. A
    // refused session start can return here with an error key: the snack reports it while the fare
    // and button stay usable.
    case 'ready':
      body = (
        <Centred>
          <AmountCard amountMinor={state.amountMinor ?? 0} currencyCode={state.currencyCode} />
        </Centred>
      );
      bottom = (
        <GoldButton onPressed={() => void cubit.payByCard()} icon={<CreditCardRounded />}>
          {t('ادفع بالبطاقة', 'Pay by card')}
        </GoldButton>
      );
      break;
    // The waiting view is mounted for this phase only, so its record of the launched session goes
    // when the phase changes. After a failure, Retry brings session 2 to a fresh view whose record
    // is 0; the two differ, so the new page opens.
    case 'pending':
      body = (
        <PendingView
          checkoutUrl={state.checkoutUrl}
          sessionSeq={state.sessionSeq}
          amountMinor={state.amountMinor}
          currencyCode={state.currencyCode}
          open={open}
        />
      );
      break;
    case 'success':
      body = (
        <Centred>
          <StatusCircle colour={c.success} diameter={96}>
            <CheckRounded sx={{ fontSize: 52 }} />
          </StatusCircle>
          <StatusText>{t('تم الدفع بنجاح', 'Payment successful')}</StatusText>
        </Centred>
      );
      bottom = (
        <Button variant="contained" disableElevation onClick={toRating} sx={filledButton}>
          {t('متابعة', 'Continue')}
        </Button>
      );
      break;
    // Retry here asks for a new checkout session and does not read the ride again, unlike the
    // 'error' phase below.
    case 'failure':
      body = (
        <Centred>
          <StatusCircle colour={c.error} diameter={96}>
            <HighlightOffRounded sx={{ fontSize: 48 }} />
          </StatusCircle>
          <StatusText>{t('فشل الدفع — حاول مجددًا', 'Payment failed — try again')}</StatusText>
        </Centred>
      );
      bottom = (
        <Button
          variant="contained"
          disableElevation
          onClick={() => void cubit.payByCard()}
          sx={filledButton}
        >
          {t('إعادة المحاولة', 'Retry')}
        </Button>
      );
      break;
    // The ride itself could not be read, so Retry repeats the load. There is no fare to show and
    // no bottom button, and the retry stands in the body instead.
    case 'error':
      body = (
        <Centred>
          <StatusCircle colour={c.error} diameter={72}>
            <ErrorOutlineRounded sx={{ fontSize: 36 }} />
          </StatusCircle>
          <p style={{ margin: 0, color: color(c.muted), textAlign: 'center', fontSize: 15 }}>
            {t('حدث خطأ — حاول مجددًا', 'Something went wrong — try again')}
          </p>
          <Button
            variant="outlined"
            onClick={() => void cubit.load(orderId)}
            sx={{
              width: 200,
              height: 48,
              borderRadius: '14px',
              fontWeight: 800,
              fontFamily: 'inherit',
            }}
          >
            {t('إعادة المحاولة', 'Retry')}
          </Button>
        </Centred>
      );
      break;
  }

  // The body takes the free height and scrolls by itself, while the bottom button stays in view.
  // `minHeight: 0` lets the flex child shrink below its content; without it a tall body would
  // stretch the column instead of scrolling. The bottom padding adds the device's safe area to
  // 16px, counting 0px where none is reported.
  return (
    <ColumnPage label={t('الدفع', 'Payment')}>
      <TripTitleBar title={t('الدفع', 'Payment')} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 20px' }}>{body}</div>
      {bottom ? (
        <div style={{ padding: '12px 20px calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
          {bottom}
        </div>
      ) : null}
    </ColumnPage>
  );
}

/**
 * Stands below the component that uses it, which works because it is read only while rendering,
 * after the module has been evaluated.
 */
const filledButton = { ...AppStyles.navyButton(56), borderRadius: '16px', fontFamily: 'inherit' };

/**
 * The wait for the checkout's outcome. Each new session opens its page once, as soon as it is
 * known; drawing the same session again opens nothing, and the button opens it again by hand.
 */
function PendingView(props: {
  readonly checkoutUrl: string | undefined;
  /**
   * Starts at 0 in a new state, meaning no session yet, and must change with each new session or
   * its page will not open.
   */
  readonly sessionSeq: number;
  readonly amountMinor: number | undefined;
  readonly currencyCode: string;
  readonly open: (address: string) => void;
}) {
  const { checkoutUrl, sessionSeq, open } = props;
  const t = useText();
  // A ref rather than state, since recording a launch should not cause another render. Its 0
  // matches the number that stands for no session.
  const launchedSeq = useRef(0);
  useEffect(() => {
    // Traced: number 1 with an address differs from 0, so it is recorded and opened; a redraw with
    // 1 finds them equal and stops. Without an address nothing is recorded, so the session can
    // still open when its address arrives.
    if (checkoutUrl === undefined || sessionSeq === launchedSeq.current) return;
    // Recorded before opening, so a repeated run of the effect for the same session stops at the
    // check above.
    launchedSeq.current = sessionSeq;
    open(checkoutUrl);
  }, [checkoutUrl, sessionSeq, open]);

  // The fare and the reopen button appear only when their values are known, while the status pill
  // always shows. The spinner's stroke is given in the units of Material UI's 44-unit drawing box,
  // so 2.4 × 44 / 18, about 5.87, comes out as 2.4px at a size of 18px.
  return (
    <Centred>
      {props.amountMinor !== undefined ? (
        <AmountCard amountMinor={props.amountMinor} currencyCode={props.currencyCode} />
      ) : null}
      <div
        role="status"
        style={{
          ...AppStyles.card({ radius: 999 }),
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '12px 18px',
          color: color(c.ink),
          fontWeight: 700,
          fontSize: 14,
        }}
      >
        <CircularProgress size={18} thickness={2.4 * (44 / 18)} sx={{ color: color(c.navy) }} />
        {t('بانتظار تأكيد الدفع…', 'Waiting for payment confirmation…')}
      </div>
      {checkoutUrl !== undefined ? (
        <Button
          variant="outlined"
          startIcon={<OpenInNewRounded />}
          onClick={() => open(checkoutUrl)}
          sx={{ height: 48, borderRadius: '14px', fontWeight: 800, fontFamily: 'inherit', px: 3 }}
        >
          {t('ادفع بالبطاقة', 'Pay by card')}
        </Button>
      ) : null}
    </Centred>
  );
}

/** The fare on the brand card: the amount in gold, its currency beside it. */
function AmountCard(props: { readonly amountMinor: number; readonly currencyCode: string }) {
  const t = useText();
  const l10n = useAppLocalizations();
  // The labelled section is exposed as a region, which lets assistive technology and the tests
  // find the fare by name. The amount is formatted without regard to the currency; only the symbol
  // depends on the currency code and the locale.
  return (
    <BrandCard style={{ width: '100%' }}>
      <section
        aria-label={t('الأجرة المتفق عليها', 'Agreed fare')}
        style={{ padding: '22px 20px 24px', textAlign: 'center' }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            color: withOpacity(c.white, 0.7),
            fontSize: 14,
            fontWeight: 700,
          }}
        >
          <BrandLogo variant={BrandLogoVariant.mark} width={20} />
          {t('الأجرة المتفق عليها', 'Agreed fare')}
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'baseline',
            justifyContent: 'center',
            gap: 8,
            marginTop: 8,
          }}
        >
          <GoldText style={{ fontSize: 40, fontWeight: 900, lineHeight: 1.2 }}>
            {formatMinor(props.amountMinor)}
          </GoldText>
          <span style={{ fontSize: 18, fontWeight: 700, color: color(c.lightGold) }}>
            {currencySymbol(props.currencyCode, l10n.localeName)}
          </span>
        </div>
      </section>
    </BrandCard>
  );
}

/**
 * Hidden from assistive technology because the text beside it carries the message. One colour
 * gives the icon, an 8% fill and a 28% border, and `border-box` keeps the border within the given
 * diameter.
 */
function StatusCircle(props: {
  readonly colour: number;
  readonly diameter: number;
  readonly children: ReactNode;
}) {
  return (
    <div
      aria-hidden
      style={{
        width: props.diameter,
        height: props.diameter,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        boxSizing: 'border-box',
        background: withOpacity(props.colour, 0.08),
        border: `1.4px solid ${withOpacity(props.colour, 0.28)}`,
        color: color(props.colour),
      }}
    >
      {props.children}
    </div>
  );
}

function StatusText(props: { readonly children: ReactNode }) {
  return (
    <p
      style={{ margin: 0, fontSize: 18, fontWeight: 800, color: color(c.ink), textAlign: 'center' }}
    >
      {props.children}
    </p>
  );
}

/**
 * A minimum height rather than a fixed one: short content sits in the middle, and taller content
 * grows so that the surrounding area can scroll.
 */
function Centred(props: { readonly children: ReactNode }) {
  return (
    <div
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 20,
      }}
    >
      {props.children}
    </div>
  );
}
