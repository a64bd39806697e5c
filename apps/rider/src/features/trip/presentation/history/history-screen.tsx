/*
 * Draws the rider's history page and turns gestures into calls on its cubit. The outer component
 * gets the cubit from the registry and starts the first load; the view below it subscribes to the
 * cubit's state and passes it down to the list part, which picks a spinner, a failure view or the
 * pullable list by status. Pulling down and "Retry" both lead back to `load`, scrolling near the
 * end leads to `loadMore`, and the new state comes back through the same subscription. A tap on a
 * ride pushes its route page.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { useRegistry } from '@zelka/core/di/registry-scope.tsx';
import type { Ride } from '@zelka/core/models/ride.ts';
import { useHolderState, useStateHolder } from '@zelka/core/state/hooks.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { BrandBadge } from '@zelka/core/theme/brand-badge.tsx';
import { color } from '@zelka/core/theme/color.ts';
import { GoldButton } from '@zelka/core/theme/gold-button.tsx';
import { useCallback, useEffect, useRef, type UIEvent } from 'react';
import { useAppLocalizations, useText } from '../../../../l10n/localizations-scope.tsx';
import { lazyScreen } from '../../../../shell/navigation/lazy-screen.tsx';
import { useNavigator } from '../../../../shell/navigation/navigator-view.tsx';
import { HistoryCubit } from './history-cubit.ts';
import type { HistoryState } from './history-state.ts';
import { PullToRefresh } from './pull-to-refresh.tsx';
import { RideList } from './ride-list.tsx';
import { StatsHeader } from './stats-header.tsx';
import { ColumnPage } from '../../../../shell/widgets/column-page.tsx';
import { ErrorDisc } from '../../../../shell/widgets/error-disc.tsx';
import { FailureColumn } from '../../../../shell/widgets/failure-column.tsx';

const c = AppColors;

/** Past this share of the scroll range the next page is asked for. */
export const nextPageAtShare = 0.8;

// The past ride's page brings the map with it: its code comes when a ride is first opened.
const RideRouteScreen = lazyScreen(() =>
  import('../ride-route/ride-route-screen.tsx').then((m) => m.RideRouteScreen),
);

/** The route "history": the rider's rides, twenty a page, under the rider's statistics. */
export function HistoryScreen() {
  const registry = useRegistry();
  const cubit = useStateHolder(() => registry.get(HistoryCubit));
  // React may run an effect more than once for one mount, as Strict Mode does in development; the
  // ref keeps the first load to a single request.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void cubit.load();
  }, [cubit]);
  return <HistoryView cubit={cubit} />;
}

/**
 * The header and the statistics stand outside the part that switches on status, so they stay
 * mounted while the list loads, fails or refreshes.
 */
function HistoryView({ cubit }: { readonly cubit: HistoryCubit }) {
  const t = useText();
  const navigator = useNavigator();
  // The back arrow is drawn pointing left, so it is mirrored when the page reads from right to
  // left.
  const rtl = useTheme().direction === 'rtl';
  const state = useHolderState(cubit);
  const back = () => {
    // Opened from a notification, nothing lies under it.
    if (!navigator.pop()) navigator.go('home');
  };
  return (
    <ColumnPage label={t('رحلاتي', 'My rides')} insetTop>
      <header style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 8px 4px' }}>
        <IconButton aria-label={t('رجوع', 'Back')} onClick={back} sx={{ color: color(c.ink) }}>
          <ArrowBackRounded sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
        </IconButton>
        <h1 style={{ margin: 0, fontSize: 19, fontWeight: 800, color: color(c.ink) }}>
          {t('رحلاتي', 'My rides')}
        </h1>
      </header>
      <StatsHeader />
      <ListPart cubit={cubit} state={state} />
    </ColumnPage>
  );
}

function ListPart({
  cubit,
  state,
}: {
  readonly cubit: HistoryCubit;
  readonly state: HistoryState;
}) {
  const t = useText();
  const navigator = useNavigator();
  const l10n = useAppLocalizations();
  // The promise is handed back because `PullToRefresh` turns its ring until it settles. `load`
  // catches a failed read itself, so a failure ends the ring too.
  const refresh = useCallback(() => cubit.load(), [cubit]);
  const onScroll = useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      const view = event.currentTarget;
      // The pixel that keeps a short list scrollable does not count as room to scroll.
      const max = view.scrollHeight - view.clientHeight - 1;
      // With 2000 px of content in a 600 px view, `max` is 1399 and the next page is asked for
      // from 1119.2 on. Every scroll event past that point calls `loadMore`, which ignores the
      // calls made while a page is being read or when none is left.
      if (max > 0 && view.scrollTop >= nextPageAtShare * max) void cubit.loadMore();
    },
    [cubit],
  );
  // Kept the same between renders, so that memoised cards given this callback are not drawn again
  // because of it.
  const open = useCallback(
    (ride: Ride) => void navigator.pushPage(() => <RideRouteScreen ride={ride} />),
    [navigator],
  );

  // Refreshing a filled list leaves the status at 'loaded', so the list and its scroll position
  // stay in place. Refreshing an empty one passes through 'loading', and the central spinner takes
  // over from the pull ring.
  switch (state.status) {
    // The first render comes before the effect has called `load`, so 'initial' looks the same as
    // 'loading'.
    case 'initial':
    case 'loading':
      return (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress
            aria-label={t('جارٍ التحميل', 'Loading')}
            sx={{ color: color(c.navy) }}
          />
        </div>
      );
    // The cubit reports 'failure' only when it has no rides; a failed refresh of a filled list
    // stays in the case below.
    case 'failure':
      return <FailureView onRetry={() => void cubit.load()} />;
    case 'loaded':
      return (
        <PullToRefresh label={t('تحديث', 'Refreshing')} onRefresh={refresh} onScroll={onScroll}>
          {state.rides.length === 0 ? (
            <EmptyState />
          ) : (
            <RideList
              rides={state.rides}
              loadingMore={state.loadingMore}
              localeName={l10n.localeName}
              onOpen={open}
            />
          )}
        </PullToRefresh>
      );
  }
}

/**
 * Shown inside `PullToRefresh`, so a rider without rides can still pull to look again.
 */
function EmptyState() {
  const t = useText();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 10,
        textAlign: 'center',
        padding: '18vh 24px 0',
      }}
    >
      <BrandBadge size={72} />
      <h2 style={{ margin: '8px 0 0', fontSize: 18, fontWeight: 800, color: color(c.ink) }}>
        {t('لا رحلات بعد', 'No rides yet')}
      </h2>
      <p style={{ margin: 0, fontSize: 14, color: color(c.muted) }}>
        {t('ستظهر هنا رحلاتك بعد إتمامها.', 'Your completed trips will appear here.')}
      </p>
    </div>
  );
}

function FailureView({ onRetry }: { readonly onRetry: () => void }) {
  const t = useText();
  return (
    <FailureColumn>
      <ErrorDisc size={72} iconSize={36} tint={0.08} />
      <p style={{ margin: 0, fontSize: 15, color: color(c.muted), textAlign: 'center' }}>
        {t('تحقق من اتصالك بالإنترنت', 'Check your internet connection')}
      </p>
      <div style={{ width: 220 }}>
        <GoldButton height={50} onPressed={onRetry} icon={<RefreshRounded />}>
          {t('إعادة المحاولة', 'Retry')}
        </GoldButton>
      </div>
    </FailureColumn>
  );
}
