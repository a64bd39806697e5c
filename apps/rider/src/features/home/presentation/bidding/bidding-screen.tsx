/*
 * Shows the live offers on one ride order and lets the rider sort, filter, accept or cancel until
 * the order is settled. The bloc holds the bidding state, and the view follows it twice: a paced
 * copy is drawn, while a listener sees the changes and turns them into vibration, messages and
 * navigation. Clicks go back to the bloc through callbacks that keep their identity, so memoised
 * parts can skip drawings that do not concern them. Favourites, the filter and the open dialogs
 * are kept in the view. The offer list draws just the cards near the visible range.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import SnackbarContent from '@mui/material/SnackbarContent';
import { keyframes } from '@mui/material/styles';
import Box from '@mui/material/Box';
import { useSystemBars } from '@zelka/core/app/system-bars.ts';
import { TimedSnackbar } from '@zelka/core/app/timed-snackbar.tsx';
import { useRegistry } from '@zelka/core/di/registry-scope.tsx';
import { platformHaptics, type Haptics } from '@zelka/core/haptics/haptics.ts';
import { useHolderListener, useHolderStatePaced, useStateHolder } from '@zelka/core/state/hooks.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { BrandBadge } from '@zelka/core/theme/brand-badge.tsx';
import { color } from '@zelka/core/theme/color.ts';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations, useText } from '../../../../l10n/localizations-scope.tsx';
import { translateError } from '../../../../shell/errors/translate-error.ts';
import { AppConfig, ConfigRepository } from '../../../../shell/feature-flags/config-repository.ts';
import { useNavigator } from '../../../../shell/navigation/navigator-view.tsx';
import { useAppSnacks } from '../../../../shell/widgets/app-snacks.tsx';
import { FavoriteDriversRepositoryPort } from '../../../favorites/favorites-feature.tsx';
import { BidCard, BidCardStyleAhead } from './bid-card.tsx';
import { BiddingBloc } from './bidding-bloc.ts';
import { CancelRequestDialog, WindowEndedDialog } from './bidding-dialogs.tsx';
import { openTracking } from './bidding-exits.tsx';
import type { Bid } from '@zelka/core/models/bid.ts';
import { bestBidId, bidSorts, type BidSort, type BiddingState } from './bidding-state.ts';
import { BiddingTopBar } from './bidding-top-bar.tsx';
import { ColumnPage } from '../../../../shell/widgets/column-page.tsx';
import { ErrorDisc } from '../../../../shell/widgets/error-disc.tsx';
import { FailureColumn } from '../../../../shell/widgets/failure-column.tsx';

const c = AppColors;
const darkGold = 0xffa87a27;

/** How often a burst of offers is drawn. */
const burstPaceMs = 150;

/** Whether a new state changes more than the offers on the table. */
function moreThanOffers(next: BiddingState, shown: BiddingState): boolean {
  // Compares by identity and leaves out `bids`, which may wait. A state field that the rider must
  // see without delay has to be listed here, or it is held back with the offers. A countdown tick,
  // for example, changes `remainingMs` and is drawn at once, together with any waiting offers.
  return (
    next.phase !== shown.phase ||
    next.sort !== shown.sort ||
    next.accepting !== shown.accepting ||
    next.remainingMs !== shown.remainingMs ||
    next.totalWindowMs !== shown.totalWindowMs ||
    next.hurry !== shown.hurry ||
    next.ride !== shown.ride ||
    next.errorSeq !== shown.errorSeq
  );
}

/** About how many cards the list shows before it is scrolled; only they are drawn entering. */
const inViewAtOpen = 6;

/** About the height of a card and the gap after it, with and without its favourite row. */
const plainSlotPx = 171;
/**
 * 32 px more than the plain slot, the room taken by the favourite row.
 */
const slotWithHeartPx = 203;
/**
 * Part of both slot heights above, so a card itself is taken to be 171 - 12 = 159 px high, or 191
 * px with the row.
 */
const cardGapPx = 12;
/** Cards drawn past either edge of the view, so a quick scroll does not show a blank. */
const marginSlots = 4;

/**
 * Each pair is Arabic then English, the order in which `t` takes them. The `Record` type makes the
 * compiler ask for a label whenever a sort is added.
 */
const sortLabels: Readonly<Record<BidSort, readonly [string, string]>> = {
  price: ['الأقل سعرًا', 'Lowest price'],
  rating: ['الأعلى تقييمًا', 'Highest rating'],
  eta: ['الأسرع وصولًا', 'Fastest arrival'],
};

export interface BiddingScreenProps {
  readonly orderId: string;
  /** Tests count the impacts; the app uses the device's. */
  readonly haptics?: Pick<Haptics, 'impactMedium'>;
}

/** The live offers of one order, with its own round, started at once and closed when it goes. */
export function BiddingScreen({ orderId, haptics = platformHaptics }: BiddingScreenProps) {
  const registry = useRegistry();
  const bloc = useStateHolder(() => registry.get(BiddingBloc));
  // React may run an effect twice on mount, as Strict Mode does in development; the ref survives
  // that, so the bloc is started once per mounted screen.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    bloc.start(orderId);
  }, [bloc, orderId]);
  return <BiddingView bloc={bloc} orderId={orderId} haptics={haptics} />;
}

interface Snack {
  /**
   * Rises with each message and serves as the React key, so a new message gets a fresh snackbar
   * even when its text is the same.
   */
  readonly key: number;
  readonly text: string;
  readonly error: boolean;
}

/** The favourite drivers and whether the feature is on; a failed read leaves the defaults. */
function useFavorites() {
  const registry = useRegistry();
  // The defaults apply until the config has been read, so the favourites row may be drawn first
  // and go once the flag turns out to be off.
  const [flags, setFlags] = useState(AppConfig.defaults);
  const [ids, setIds] = useState<ReadonlySet<string>>(new Set());
  // Tells answers that arrive late whether the hook is still mounted. The effect sets it to true
  // on each run, because its own clean-up has set it to false if React runs it again.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    void (async () => {
      // The flag decides whether the ids are asked for at all. Both results are stored together at
      // the end, so a failure in either read leaves flags and ids untouched.
      const config = await registry.get(ConfigRepository).get();
      const favorites = config.favoriteDriversEnabled
        ? await registry.get(FavoriteDriversRepositoryPort).ids()
        : new Set<string>();
      if (!shown.current) return;
      setFlags(config);
      setIds(favorites);
    })().catch(() => undefined);
    return () => {
      shown.current = false;
    };
  }, [registry]);

  // Lets `toggle` read the latest ids without listing them as a dependency, so the callback handed
  // to the cards keeps its identity when a heart changes.
  const current = useRef(ids);
  useEffect(() => {
    current.current = ids;
  }, [ids]);
  const toggle = useCallback(
    (driverId: string) => {
      // Taken before the mark flips: it chooses between adding and removing, and it is the value
      // put back on failure.
      const wasFavorite = current.current.has(driverId);
      // Works on a copy, as React needs a new set to notice the change. It touches this one
      // driver, so undoing a failed call leaves other hearts flipped meanwhile as they are.
      const flip = (from: ReadonlySet<string>, add: boolean) => {
        const next = new Set(from);
        if (add) next.add(driverId);
        else next.delete(driverId);
        return next;
      };
      // The mark changes before the server answers; success needs no further step.
      setIds((from) => flip(from, !wasFavorite));
      const repository = registry.get(FavoriteDriversRepositoryPort);
      (wasFavorite ? repository.remove(driverId) : repository.add(driverId)).catch(() => {
        // The mark goes back as it was, without a word.
        if (shown.current) setIds((from) => flip(from, wasFavorite));
      });
    },
    [registry],
  );
  return { enabled: flags.favoriteDriversEnabled, ids, toggle };
}

function BiddingView(props: {
  readonly bloc: BiddingBloc;
  readonly orderId: string;
  readonly haptics: Pick<Haptics, 'impactMedium'>;
}) {
  const { bloc, orderId, haptics } = props;
  const t = useText();
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // Messages shown here outlive this page; those that belong to the page go through `show`.
  const snacks = useAppSnacks();
  // Offers may come many a frame. Each new list lays out and paints the cards again, so a burst
  // reaches the screen a few times a second; anything else the rider sees changing is drawn at once.
  const state = useHolderStatePaced(bloc, burstPaceMs, moreThanOffers);
  const favorites = useFavorites();
  // Kept out of the bloc: it narrows what is listed, while the offers and their count stay whole.
  const [favoritesOnly, setFavoritesOnly] = useState(false);
  const [snack, setSnack] = useState<Snack | undefined>(undefined);
  // Kept apart from `snack`, so the text stays in place while the message closes.
  const [snackOpen, setSnackOpen] = useState(false);
  const [cancelAsked, setCancelAsked] = useState(false);
  // Set on the change to expired and cleared by the dialog's button, so the dialog does not reopen
  // while the phase stays expired.
  const [ended, setEnded] = useState(false);
  useSystemBars({ barColor: c.deepNavy, statusBarIcons: 'light', navigationBarIcons: 'dark' });

  const show = (text: string, error: boolean) => {
    // The first message gets key 1, the next 2. The functional form keeps the number right when
    // two messages come in one update.
    setSnack((s) => ({ key: (s?.key ?? 0) + 1, text, error }));
    setSnackOpen(true);
  };

  // Follows the bloc itself rather than the paced state, so an offer is felt and an acceptance
  // acted on without waiting for the next drawing.
  useHolderListener(bloc, (next: BiddingState, previous: BiddingState) => {
    // A longer table means a new offer; an updated one keeps the length and a withdrawn one
    // shortens it. Several offers added in one change give one impact.
    if (next.bids.length > previous.bids.length) void haptics.impactMedium();
    // The counter is compared rather than the error, so the same error raised again is shown
    // again.
    if (next.errorSeq !== previous.errorSeq && next.error) {
      show(translateError(l10n, next.error), true);
    }
    // From here on a phase acts once, on entry. Without this, every tick or offer within a phase
    // would repeat its navigation or message.
    if (next.phase === previous.phase) return;
    switch (next.phase) {
      case 'accepted':
        // Over the tracking, which replaces this page.
        snacks.show({
          text: t('تم قبول العرض!', 'Offer accepted!'),
          background: c.ink,
          durationMs: 4000,
        });
        // Falls back to the order this page was opened for when the state carries no accepted
        // ride.
        openTracking(navigator, next.acceptedRide?.id ?? orderId);
        return;
      case 'expired':
        // No navigation yet: the page stays under the dialog until `leaveEnded` runs.
        setEnded(true);
        return;
      case 'cancelled':
        navigator.go('home');
        return;
      // Nothing to do on entry, as `body` draws these phases.
      case 'loading':
      case 'active':
      case 'error':
        return;
    }
  });

  // This callback and those below depend on the bloc or the navigator at most, so they stay the
  // same between drawings and the memoised children can skip theirs.
  const onAccept = useCallback((bidId: string) => bloc.accept(bidId), [bloc]);
  const onSort = useCallback((sort: BidSort) => bloc.setSort(sort), [bloc]);
  const askCancel = useCallback(() => setCancelAsked(true), []);
  // The dialog reports the backdrop and Escape as `false`, so the ride is cancelled on an explicit
  // confirmation alone. Going home waits until the bloc reaches `cancelled`.
  const closeCancel = useCallback(
    (confirmed: boolean) => {
      setCancelAsked(false);
      if (confirmed) bloc.cancel();
    },
    [bloc],
  );
  const toggleFavoritesOnly = useCallback(() => setFavoritesOnly((on) => !on), []);
  const closeSnack = useCallback(() => setSnackOpen(false), []);
  const leaveEnded = useCallback(() => {
    setEnded(false);
    navigator.go('home');
  }, [navigator]);

  let body: ReactNode;
  if (state.phase === 'loading') {
    body = (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={t('جارٍ التحميل', 'Loading')} sx={{ color: color(c.navy) }} />
      </div>
    );
  } else if (state.phase === 'error') {
    body = <FatalView onConfirm={() => navigator.go('home')} />;
  } else {
    // Accepted, expired and cancelled reach this branch too, so the table stays visible behind the
    // final dialog. The best offer is found over all offers, so under the filter the badge may be
    // on no listed card.
    const best = bestBidId({ bids: state.bids });
    // Counted over the whole table, so switching the filter on does not change the number.
    const favoriteCount = state.bids.filter((b) => favorites.ids.has(b.driver.id)).length;
    const listed = favoritesOnly
      ? state.bids.filter((b) => favorites.ids.has(b.driver.id))
      : state.bids;
    body = (
      <>
        <BiddingTopBar
          ride={state.ride}
          remainingMs={state.remainingMs}
          totalWindowMs={state.totalWindowMs}
          hurry={state.hurry}
        />
        {state.hurry ? (
          <div
            role="status"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              margin: '10px 16px 0',
              padding: '10px 14px',
              borderRadius: 14,
              background: color(c.secondaryContainer),
              color: color(darkGold),
              fontWeight: 700,
              fontSize: 14,
            }}
          >
            <TimerRounded sx={{ fontSize: 20 }} />
            {t('أوشكت المهلة على الانتهاء — اختر عرضًا', 'Time is running out — pick an offer')}
          </div>
        ) : null}
        {/* Drawn from the start and shown with the first offer, so that offer's frame mounts no chips. */}
        <div hidden={state.bids.length === 0}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '12px 16px 0' }}>
            <span style={{ fontWeight: 800, color: color(c.ink) }}>
              {`${state.bids.length} عرضًا`}
            </span>
            <span style={{ flex: 1, height: 1, background: color(c.hairline) }} />
          </div>
          <SortChips sort={state.sort} onSort={onSort} />
        </div>
        {favorites.enabled ? (
          <FavoritesFilter
            count={favoriteCount}
            on={favoritesOnly}
            onToggle={toggleFavoritesOnly}
          />
        ) : null}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px 16px' }}>
          {state.bids.length === 0 ? (
            <EmptyView />
          ) : listed.length === 0 ? (
            <p style={{ textAlign: 'center', color: color(c.muted), marginTop: 48 }}>
              لا عروض من سائقيك المفضّلين بعد
            </p>
          ) : null}
          {/* Mounted, empty, while the screen waits: the first offer only adds its card. */}
          <OfferList
            bids={listed}
            bestId={best}
            favoriteIds={favorites.ids}
            favoritesOn={favorites.enabled}
            accepting={state.accepting}
            onAccept={onAccept}
            onToggleFavorite={favorites.toggle}
          />
        </div>
        <CancelBar accepting={state.accepting} onCancel={askCancel} />
      </>
    );
  }

  // The dialogs and the message sit outside `body`, so a change of phase replaces the content
  // without unmounting them.
  return (
    <ColumnPage label={t('عروض السائقين', 'Driver offers')}>
      {body}
      <CancelRequestDialog open={cancelAsked} onClose={closeCancel} />
      <WindowEndedDialog open={ended} offersListed={state.bids.length > 0} onConfirm={leaveEnded} />
      {snack ? <BiddingSnack snack={snack} open={snackOpen} onClose={closeSnack} /> : null}
    </ColumnPage>
  );
}

/** Drawn again only when the count of favourites' offers or the filter changes, not per offer. */
const FavoritesFilter = memo(function FavoritesFilter({
  count,
  on,
  onToggle,
}: {
  readonly count: number;
  readonly on: boolean;
  readonly onToggle: () => void;
}) {
  // With no favourite among the offers the label drops the number: a count of 0 gives the bare
  // words, 2 adds "(2)". The icon colours need `!important` to win over the chip's own icon
  // colour.
  return (
    <div style={{ padding: '10px 16px 0' }}>
      <Chip
        label={`المفضّلون فقط${count >= 1 ? ` (${count})` : ''}`}
        aria-pressed={on}
        icon={
          on ? (
            <FavoriteRounded sx={{ color: `${color(c.error)} !important` }} />
          ) : (
            <FavoriteBorderRounded sx={{ color: `${color(c.muted)} !important` }} />
          )
        }
        variant={on ? 'filled' : 'outlined'}
        onClick={onToggle}
        sx={{ fontFamily: 'inherit', fontWeight: 700 }}
      />
    </div>
  );
});

/**
 * Held outside the component so that each drawing passes the same object.
 */
const snackAnchor = { vertical: 'bottom', horizontal: 'center' } as const;
/**
 * Lifts the message over the cancel bar, which is 12 + 48 + 12 = 72 px high before the safe-area
 * inset.
 */
const snackPlace = { bottom: 88 } as const;

/** The screen's one message; its timer and transition are left alone while offers arrive. */
const BiddingSnack = memo(function BiddingSnack({
  snack,
  open,
  onClose,
}: {
  readonly snack: Snack;
  readonly open: boolean;
  readonly onClose: () => void;
}) {
  // The key remounts the snackbar for each message, which drops the old timer and starts a full 4
  // seconds. `pre-line` keeps line breaks inside an error text.
  return (
    <TimedSnackbar
      key={snack.key}
      open={open}
      durationMs={4000}
      onClose={onClose}
      anchorOrigin={snackAnchor}
      sx={snackPlace}
    >
      <SnackbarContent
        message={<span style={{ whiteSpace: 'pre-line' }}>{snack.text}</span>}
        sx={{
          backgroundColor: color(snack.error ? c.error : c.ink),
          color: color(c.white),
          fontWeight: 600,
          fontFamily: 'inherit',
        }}
      />
    </TimedSnackbar>
  );
});

const SortChips = memo(function SortChips({
  sort: current,
  onSort,
}: {
  readonly sort: BidSort;
  readonly onSort: (sort: BidSort) => void;
}) {
  const t = useText();
  return (
    <div
      role="group"
      aria-label={t('ترتيب العروض', 'Sort offers')}
      style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '10px 16px 0' }}
    >
      {bidSorts.map((sort) => {
        const chosen = current === sort;
        // The chosen chip repeats its navy under the pointer, since a clickable chip has a hover
        // background of its own that would hide the choice.
        return (
          <Chip
            key={sort}
            label={t(...sortLabels[sort])}
            aria-pressed={chosen}
            onClick={() => onSort(sort)}
            sx={{
              fontFamily: 'inherit',
              fontWeight: 700,
              transition: 'background-color 180ms, color 180ms',
              backgroundColor: chosen ? color(c.navy) : color(c.white),
              color: chosen ? color(c.white) : color(c.muted),
              '&:hover': { backgroundColor: chosen ? color(c.navy) : color(c.inputFill) },
            }}
          />
        );
      })}
    </div>
  );
});

const CancelBar = memo(function CancelBar({
  accepting,
  onCancel,
}: {
  readonly accepting: boolean;
  readonly onCancel: () => void;
}) {
  const t = useText();
  // The inset keeps the button clear of the device's bottom edge; where none is reported, the
  // `0px` fallback leaves the plain 12 px. The button is disabled during an accept, so a
  // cancellation cannot be started from here while the answer is pending.
  return (
    <div
      style={{
        background: color(c.white),
        padding: '12px 16px calc(env(safe-area-inset-bottom, 0px) + 12px)',
        boxShadow: `0 -6px 18px ${color(c.cardShadow)}`,
      }}
    >
      <Button
        variant="outlined"
        fullWidth
        disabled={accepting}
        startIcon={<CloseRounded />}
        onClick={onCancel}
        sx={{
          height: 48,
          borderRadius: '14px',
          borderColor: color(c.error),
          color: color(c.error),
          fontWeight: 800,
          fontFamily: 'inherit',
        }}
      >
        {t('إلغاء الطلب', 'Cancel request')}
      </Button>
    </div>
  );
});

interface OfferListProps {
  /**
   * Has to be a new array whenever an offer changes, or the memoised list does not draw the
   * change.
   */
  readonly bids: readonly Bid[];
  readonly bestId: string | undefined;
  readonly favoriteIds: ReadonlySet<string>;
  readonly favoritesOn: boolean;
  readonly accepting: boolean;
  readonly onAccept: (bidId: string) => void;
  readonly onToggleFavorite: (driverId: string) => void;
}

/**
 * Only the cards in view and a few either side are drawn; spacers stand in for the rest at an
 * estimated height, so a list of hundreds of offers costs what a screenful does.
 */
const OfferList = memo(function OfferList(props: OfferListProps) {
  const t = useText();
  const list = useRef<HTMLDivElement>(null);
  // The distance from the top of one card to the top of the next. All the window arithmetic below
  // rests on this one estimate.
  const slotPx = props.favoritesOn ? slotWithHeartPx : plainSlotPx;
  // Until the first measure the list is taken to be at its top and as tall as the window, which is
  // enough to fill the view on the first drawing.
  const [view, setView] = useState({ firstSlot: 0, heightPx: window.innerHeight });
  useEffect(() => {
    // The scrolling box has to stay the list's direct parent; with an element between them,
    // `measure` would follow something that does not scroll.
    const scroller = list.current?.parentElement;
    if (!scroller) return;
    const measure = () => {
      // How far the list's top has moved above the box's top. At rest the box's 12 px padding
      // makes it -12, which the lower bound turns into slot 0. Scrolled by 1000 px it is 988, and
      // 988 / 171 rounds down to slot 5.
      const above =
        scroller.getBoundingClientRect().top - list.current!.getBoundingClientRect().top;
      const firstSlot = Math.max(0, Math.floor(above / slotPx));
      // Not laid out (as under a DOM without layout): as tall as the window.
      const heightPx = scroller.clientHeight || window.innerHeight;
      // Handing back the same object lets React skip the redraw, so scrolling within one slot
      // draws nothing new.
      setView((v) =>
        v.firstSlot === firstSlot && v.heightPx === heightPx ? v : { firstSlot, heightPx },
      );
    };
    // The events report later changes; the starting height has to be read once by hand.
    measure();
    // Passive, as the handler does not block scrolling and the browser need not wait for it.
    scroller.addEventListener('scroll', measure, { passive: true });
    window.addEventListener('resize', measure);
    return () => {
      scroller.removeEventListener('scroll', measure);
      window.removeEventListener('resize', measure);
    };
  }, [slotPx]);

  // A card entering once stays still when it is scrolled away and back.
  const [entered] = useState(() => new Set<string>());
  const count = props.bids.length;
  // Continuing with slot 5, a 700 px view and 100 offers: `from` is 5 - 4 = 1 and `to` is 5 + 5 +
  // 4 = 14, so 13 cards are drawn. Bounding both by `count` keeps the range valid when a filter or
  // withdrawal shortens the list before the next measure.
  const from = Math.min(count, Math.max(0, view.firstSlot - marginSlots));
  const to = Math.min(count, view.firstSlot + Math.ceil(view.heightPx / slotPx) + marginSlots);
  const drawn = props.bids.slice(from, to);
  // Without a dependency list this runs after every drawing of the list. The ids are noted after
  // the commit, so a card still counts as new in its first drawing and no longer in the next.
  useEffect(() => {
    for (const bid of drawn) entered.add(bid.id);
  });
  // The paddings stand for the undrawn cards: in that example 171 px above and 86 * 171 = 14,706
  // px below. `display: none` is needed beside `hidden`, since an inline `flex` would override the
  // attribute. Keys by offer id let a card keep its element through a new sort. `from + i` is the
  // card's place in the whole list, not among those drawn.
  return (
    <div
      ref={list}
      role="list"
      aria-label={t('العروض', 'Offers')}
      hidden={count === 0}
      style={{
        display: count === 0 ? 'none' : 'flex',
        flexDirection: 'column',
        gap: cardGapPx,
        paddingTop: from * slotPx,
        paddingBottom: (count - to) * slotPx,
      }}
    >
      {drawn.map((bid, i) => (
        <div role="listitem" key={bid.id}>
          <BidCard
            bid={bid}
            entering={from + i < inViewAtOpen && !entered.has(bid.id)}
            best={bid.id === props.bestId}
            favorite={props.favoriteIds.has(bid.driver.id)}
            favoritesOn={props.favoritesOn}
            accepting={props.accepting}
            onAccept={props.onAccept}
            onToggleFavorite={props.onToggleFavorite}
          />
        </div>
      ))}
    </div>
  );
});

/**
 * Played once: with `both` the disc starts at 0.7 of its size and stays at full size afterwards.
 */
const halo = keyframes`
  from { transform: scale(0.7); }
  to { transform: scale(1); }
`;

/**
 * Shown while no offer is on the table, whatever the filter says. The progress bar is given no
 * value, which makes it run without end, as there is no measure of when an offer will come.
 */
function EmptyView() {
  const t = useText();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 40 }}>
      <div
        style={{
          position: 'relative',
          width: 120,
          height: 120,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: '50%',
            background: color(0x33d9a238),
            animation: `${halo} 1200ms ease-out both`,
          }}
        />
        <div style={{ position: 'relative' }}>
          <BrandBadge size={72} />
        </div>
      </div>
      <h2 style={{ margin: '16px 0 0', fontSize: 18, fontWeight: 800, color: color(c.ink) }}>
        {t('لا عروض بعد — انتظر قليلًا', 'No offers yet — hang tight')}
      </h2>
      <p style={{ margin: '6px 0 16px', color: color(c.muted), fontSize: 14 }}>
        {t('يصلك أفضل سعر من السائقين القريبين', 'Nearby drivers are sending their best prices')}
      </p>
      <LinearProgress
        aria-label={t('بانتظار العروض', 'Waiting for offers')}
        sx={{
          width: 120,
          height: 3,
          borderRadius: 2,
          backgroundColor: color(c.secondaryContainer),
          '& .MuiLinearProgress-bar': { backgroundColor: color(c.gold) },
        }}
      />
      <BidCardStyleAhead />
    </div>
  );
}

/**
 * Takes the place of the table and the cancel bar when the phase is `error`. It offers no retry;
 * the one button calls `onConfirm`, which here leads home.
 */
function FatalView({ onConfirm }: { readonly onConfirm: () => void }) {
  const t = useText();
  return (
    <FailureColumn>
      <ErrorDisc size={72} iconSize={40} tint={0.12} />
      <p style={{ margin: 0, fontWeight: 700, color: color(c.ink), textAlign: 'center' }}>
        {t('حدث خطأ — حاول مجددًا', 'Something went wrong — try again')}
      </p>
      <Button
        variant="outlined"
        onClick={onConfirm}
        sx={{
          width: 200,
          height: 48,
          borderRadius: '14px',
          fontWeight: 800,
          fontFamily: 'inherit',
        }}
      >
        {t('تأكيد', 'Confirm')}
      </Button>
    </FailureColumn>
  );
}
