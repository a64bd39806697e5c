/*
 * Loads the rider's advance bookings and shows them as waiting, done or failed. The screen owns
 * that state and passes down one reload callback, shared by the retry button, the pull and a
 * successful cancellation. A reload goes back to waiting first, which unmounts the cards, so a
 * card's own state does not outlive the list it came with. Cancelling runs inside a card: the
 * question, the repository call, then either the reload or the server's message in a snack.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import TripOriginRounded from '@mui/icons-material/TripOriginRounded';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { usePageScope } from '@zelka/core/app/page-scope.tsx';
import { useRegistry } from '@zelka/core/di/registry-scope.tsx';
import { ApiException } from '@zelka/core/network/api-exception.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { AppStyles } from '@zelka/core/theme/app-styles.ts';
import { BrandBadge } from '@zelka/core/theme/brand-badge.tsx';
import { color } from '@zelka/core/theme/color.ts';
import { GoldButton } from '@zelka/core/theme/gold-button.tsx';
import { debugLog, errorText } from '@zelka/core/utils/debug-log.ts';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../../../shell/navigation/navigator-view.tsx';
import { useAppSnacks } from '../../../../shell/widgets/app-snacks.tsx';
import { formatWhen } from '../../../../shell/text/when-text.ts';
import { RideRepositoryPort, type ScheduledRide } from '../../../home/home-feature.tsx';
import { PullToRefresh } from './pull-to-refresh.tsx';
import { PageHeader } from '../../../../shell/widgets/page-header.tsx';
import { PageSpinner } from '../../../../shell/widgets/page-spinner.tsx';

const c = AppColors;
/**
 * Marks both the running driver search and the warning about a fee.
 */
const amber = 0xffb7791f;
/**
 * Passed as the reason with each cancellation from this page; the tests expect this exact string.
 */
const cancelReason = 'SCHEDULED_CANCELLED_BY_RIDER';

/**
 * The list exists only on a finished request and the error only on a failed one, so the kind must
 * be checked before either can be read.
 */
type ListRequest =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'done'; readonly rides: readonly ScheduledRide[] }
  | { readonly kind: 'failed'; readonly error: unknown };

/** An integer with "," between groups of three digits from the right; a minus stays in front. */
export function groupedMinor(amount: number): string {
  // The sign and any fraction are taken off first, so the grouping below sees digits only.
  const digits = String(Math.abs(Math.trunc(amount)));
  // Puts a comma wherever the digits still to come form whole groups of three: 1500000 gets one
  // before 500 and one before the last 000. The \B rules out the start of the number, so 999 stays
  // 999 and is not written as ,999.
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return amount < 0 ? `-${grouped}` : grouped;
}

/**
 * The route "scheduledRides": the rider's rides booked ahead, whether each may still be cancelled
 * for free, cancelling one after a question, and the driver search of a released one. Arabic in
 * both languages; nothing is polled, a release is seen on the next load.
 */
export function ScheduledRidesScreen() {
  const registry = useRegistry();
  const scope = usePageScope();
  // Looked up once and then kept. load depends on it, and a changing repository would make the
  // effect below load again.
  const [rides] = useState(() => registry.get(RideRepositoryPort));
  const [request, setRequest] = useState<ListRequest>({ kind: 'waiting' });
  // Number of the newest request. It is a ref because raising it must be visible to pending
  // answers at once and needs no render.
  const latest = useRef(0);

  /** Asks for the list; only the latest request may land, and leaving the page drops it too. */
  const load = useCallback(() => {
    // With requests 1 and 2 under way, the counter stands at 2. The answer to 1 compares 1 with 2
    // and is dropped, whichever of the two arrives first.
    const seq = ++latest.current;
    rides.scheduledRides().then(
      (list) => {
        if (latest.current === seq) setRequest({ kind: 'done', rides: list });
      },
      (error: unknown) => {
        // Failures pass the same test, so a late error from an old request cannot replace a newer
        // list.
        if (latest.current === seq) setRequest({ kind: 'failed', error });
      },
    );
  }, [rides]);

  // Shows the spinner before asking, so a failed reload ends on the error message and not on the
  // earlier list.
  const reload = useCallback(() => {
    setRequest({ kind: 'waiting' });
    load();
  }, [load]);

  // The first request: the state starts as waiting.
  useEffect(() => {
    load();
    return () => {
      // Raising the number on the way out makes a pending answer's own number stale, so it no
      // longer sets state.
      latest.current += 1;
    };
  }, [load]);

  return (
    <main
      dir="rtl"
      aria-label="رحلاتي المجدولة"
      style={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        background: color(c.page),
      }}
    >
      <PageHeader title="رحلاتي المجدولة" onBack={() => scope.pop()} />
      <ListBody request={request} onReload={reload} />
    </main>
  );
}

/**
 * Checks waiting and failed first; after those two returns the type is narrowed and the rides can
 * be read.
 */
function ListBody(props: { readonly request: ListRequest; readonly onReload: () => void }) {
  const { request, onReload } = props;
  if (request.kind === 'waiting') {
    return <PageSpinner />;
  }
  if (request.kind === 'failed') {
    // Only an ApiException carries text meant for the rider, and it is shown even when empty.
    // Anything else, such as an answer that could not be parsed, gets the general hint about the
    // connection.
    const error = request.error;
    return (
      <Message
        title="تعذّر جلب الحجوزات"
        text={error instanceof ApiException ? error.message : 'تحقّق من اتصالك ثم أعِد المحاولة.'}
      >
        <div style={{ width: 220 }}>
          <GoldButton height={50} icon={<RefreshRounded />} onPressed={onReload}>
            أعِد المحاولة
          </GoldButton>
        </div>
      </Message>
    );
  }
  if (request.rides.length === 0) {
    return (
      <Message
        title="لا حجوزات مسبقة"
        text="عند طلب رحلة يمكنك اختيار «حدّد موعدًا» بدل الانطلاق الفوري."
      />
    );
  }
  // The cards keep the order of the answer. The same callback serves the pull and a finished
  // cancellation, so both go through the spinner.
  return (
    <PullToRefresh onRefresh={onReload} label="حدّث القائمة">
      <ul
        role="list"
        aria-label="الحجوزات"
        style={{
          listStyle: 'none',
          margin: 0,
          padding: '8px 16px calc(24px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        {request.rides.map((ride) => (
          <RideCard key={ride.id} ride={ride} onCancelled={onReload} />
        ))}
      </ul>
    </PullToRefresh>
  );
}

/**
 * Serves both the empty list and the failed load; the failure adds its retry button as children.
 * The text keeps a minimum height, so an empty server message leaves a blank line and the layout
 * does not close up.
 */
function Message(props: {
  readonly title: string;
  readonly text: string;
  readonly children?: ReactNode;
}) {
  return (
    <div
      role="status"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
        padding: '48px 24px',
        textAlign: 'center',
      }}
    >
      <BrandBadge size={72} />
      <strong style={{ fontSize: 17, color: color(c.ink) }}>{props.title}</strong>
      <span style={{ fontSize: 14, minHeight: '1.4em', color: color(c.muted) }}>{props.text}</span>
      {props.children}
    </div>
  );
}

function RideCard(props: { readonly ride: ScheduledRide; readonly onCancelled: () => void }) {
  const { ride } = props;
  const navigator = useNavigator();
  const snacks = useAppSnacks();
  // Undefined until the question is first asked. free is recorded at the tap that opens the
  // dialog, so the wording stays put while it is open, even if the deadline passes meanwhile.
  const [asking, setAsking] = useState<{ open: boolean; free: boolean } | undefined>();
  // Tells the code after an await whether the card is still mounted, since a reload or leaving the
  // page may have removed it.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not only at creation: if React runs the cleanup and then the effect once
    // more, as Strict Mode does in development, the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const registry = useRegistry();
  // Goes by the release time, not by the status. It decides the border colour and whether the card
  // offers the driver search or the cancellation.
  const released = ride.scheduledReleasedAt !== undefined;
  // Flips only open and keeps free, so the text does not change while the dialog fades out. Before
  // the first question there is nothing to close, and the state stays undefined.
  const close = () => setAsking((a) => a && { ...a, open: false });

  const cancel = async () => {
    // Closes before the request goes out. The confirm button acts only while the dialog is open,
    // so a further tap during the fade-out does not send a second cancellation.
    close();
    try {
      await registry.get(RideRepositoryPort).cancelRide(ride.id, { reason: cancelReason });
    } catch (error) {
      // The server's refusal is said; any other failure leaves the list as it was, silently.
      if (!(error instanceof ApiException)) {
        debugLog(`ScheduledRides: ${errorText(error)}`);
        return;
      }
      // A refusal that arrives after the card is gone is not shown. The list is not reloaded
      // either, as the booking still stands.
      if (shown.current) {
        snacks.show({ text: error.message, background: c.error, durationMs: 4000 });
      }
      return;
    }
    // Reached only on success, since both failure paths return above. If the card has already been
    // removed, no reload is asked for.
    if (shown.current) props.onCancelled();
  };

  // Governs the whole price chip: without a suggested price nothing is shown, even if there is a
  // floor. With both, the floor is the number written, with a "from" in front: a suggested 7500
  // and a floor of 1500000 show 1,500,000.
  const price = ride.suggestedPriceMinor;
  return (
    <li
      aria-label={`${ride.pickupAddress} ← ${ride.dropoffAddress}`}
      style={{
        ...AppStyles.card({ radius: 22, border: released ? c.gold : c.hairline }),
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        padding: 16,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <EventRounded sx={{ fontSize: 20, color: color(c.navy) }} />
        <strong style={{ flex: 1, fontSize: 15, color: color(c.ink) }}>
          {formatWhen(ride.scheduledAt)}
        </strong>
        {ride.tripKind?.startsWith('INTERCITY') ? (
          <span
            style={{
              padding: '3px 10px',
              borderRadius: 999,
              background: color(c.secondaryContainer),
              border: `1px solid ${color(c.gold)}`,
              color: color(c.onSecondaryContainer),
              fontSize: 12,
              fontWeight: 800,
            }}
          >
            بين محافظتين
          </span>
        ) : null}
      </div>
      <div style={{ display: 'flex', gap: 10 }}>
        <div
          aria-hidden
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            paddingTop: 2,
          }}
        >
          <TripOriginRounded sx={{ fontSize: 16, color: color(c.navy) }} />
          <div style={{ flex: 1, width: 2, minHeight: 14, background: color(c.hairline) }} />
          <PlaceRounded sx={{ fontSize: 18, color: color(c.gold) }} />
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 10 }}>
          <RouteLine text={ride.pickupAddress} />
          <RouteLine text={ride.dropoffAddress} />
        </div>
      </div>
      {price !== undefined ? (
        <div
          style={{
            alignSelf: 'flex-start',
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: '4px 12px',
            borderRadius: 999,
            background: color(c.inputFill),
            color: color(c.ink),
            fontSize: 13,
            fontWeight: 700,
          }}
        >
          <LocalOfferRounded sx={{ fontSize: 16, color: color(c.muted) }} />
          {ride.fareFloorMinor !== undefined
            ? `من ${groupedMinor(ride.fareFloorMinor)} تقريبًا`
            : `${groupedMinor(price)} تقريبًا`}
        </div>
      ) : null}
      {released ? (
        <Notice tint={amber} icon={<SearchRounded sx={{ fontSize: 20 }} />}>
          <span style={{ flex: 1 }}>أُطلق الطلب — يبحث عن سائق الآن</span>
          <Button
            onClick={() => void navigator.push('bidding', { pathParameters: { orderId: ride.id } })}
            sx={{ color: color(c.navy), fontWeight: 800, minWidth: 0 }}
          >
            تابِع
          </Button>
        </Notice>
      ) : (
        <>
          {ride.freeCancelStillOpen && ride.freeCancelUntil ? (
            <Notice tint={c.success} icon={<ShieldOutlined sx={{ fontSize: 20 }} />}>
              {`الإلغاء مجّاني حتى ${formatWhen(ride.freeCancelUntil)}`}
            </Notice>
          ) : (
            <Notice tint={amber} icon={<InfoOutlined sx={{ fontSize: 20 }} />}>
              انتهت مهلة الإلغاء المجّاني — قد تُطبَّق رسوم
            </Notice>
          )}
          <Button
            variant="outlined"
            fullWidth
            startIcon={<CloseRounded />}
            onClick={() => setAsking({ open: true, free: ride.freeCancelStillOpen })}
            sx={{
              height: 46,
              borderRadius: '14px',
              borderColor: color(c.error),
              color: color(c.error),
              fontWeight: 800,
              '& .MuiButton-startIcon': {
                marginLeft: 0,
                marginRight: 0,
                marginInlineStart: '-4px',
                marginInlineEnd: '8px',
              },
            }}
          >
            إلغاء الحجز
          </Button>
        </>
      )}
      <Dialog dir="rtl" open={asking?.open ?? false} onClose={close}>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <EventBusyRounded sx={{ color: color(c.error) }} />
          إلغاء الحجز
        </DialogTitle>
        <DialogContent>
          {asking?.free
            ? 'الإلغاء الآن مجّاني.'
            : 'انتهت مهلة الإلغاء المجّاني، وقد تُطبَّق رسوم إلغاء.'}
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>تراجع</Button>
          <Button
            onClick={() => asking?.open && void cancel()}
            sx={{ color: color(c.error), fontWeight: 800 }}
          >
            ألغِ الحجز
          </Button>
        </DialogActions>
      </Dialog>
    </li>
  );
}

/**
 * Cuts a long address after two lines, so one booking cannot stretch its card without limit.
 */
function RouteLine({ text }: { readonly text: string }) {
  return (
    <span
      style={{
        fontSize: 14,
        lineHeight: 1.4,
        color: color(c.ink),
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {text}
    </span>
  );
}

/**
 * One colour gives both the text and its pale background, so a caller picks a single tint and the
 * two stay in tune.
 */
function Notice(props: {
  /**
   * Alpha sits in the top byte. For 0xffb7791f the mask leaves 0x00b7791f and the new alpha makes
   * it 0x1ab7791f; 0x1a is 26 of 255, about a tenth. The >>> 0 keeps the number unsigned, which
   * would matter from an alpha of 0x80 up, where bitwise results turn negative.
   */
  readonly tint: number;
  readonly icon: ReactNode;
  readonly children: ReactNode;
}) {
  // The tint at about 10 % behind its own colour.
  const wash = (props.tint & 0x00ffffff) | 0x1a000000;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 12px',
        borderRadius: 14,
        background: color(wash >>> 0),
        color: color(props.tint),
        fontSize: 13,
        fontWeight: 700,
      }}
    >
      {props.icon}
      {props.children}
    </div>
  );
}
