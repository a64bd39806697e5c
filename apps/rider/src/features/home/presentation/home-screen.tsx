/*
 * Draws the home map with its buttons and ties one state holder to the map's camera and to
 * navigation. The outer component obtains the holder and starts it; the inner one uses its state
 * in two ways. Rendering decides which pills and whether the permission veil show, while a
 * listener on the same holder moves the camera or opens a running ride. The map controller is kept
 * in a ref because it arrives later than the first render, so code that moves the camera must cope
 * with its absence.
 */
import MenuRounded from '@mui/icons-material/MenuRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import { useRegistry } from '@zelka/core/di/registry-scope.tsx';
import { latLng } from '@zelka/core/map/map-engine.ts';
import { MapTilesRepository } from '@zelka/core/map/map-tiles-repository.ts';
import { ZelkaMap, type ZelkaMapProps } from '@zelka/core/map/zelka-map.tsx';
import type { ZelkaMapController } from '@zelka/core/map/zelka-map-controller.ts';
import { useHolderListener, useHolderState, useStateHolder } from '@zelka/core/state/hooks.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import { goldGradient } from '@zelka/core/theme/gold-button.tsx';
import { valueEquals } from '@zelka/core/utils/value-equality.ts';
import { useEffect, useRef } from 'react';
import { useText } from '../../../l10n/localizations-scope.tsx';
import { useNavigator } from '../../../shell/navigation/navigator-view.tsx';
import { HomeCubit } from './home-cubit.ts';
import { PillButton, RoundButton, type PillStyle } from './home-map-buttons.tsx';
import {
  openAccount,
  openActiveRide,
  openDestination,
  openFoodStores,
  openIntercity,
} from './home-pending-pages.tsx';
import { servesOrUnknown, type HomeState } from './home-state.ts';
import { PermissionRationale } from './permission-rationale.tsx';
import { WhereToCard } from './where-to-card.tsx';

const c = AppColors;
const defaultCentre = latLng(33.3152, 44.3661);
/**
 * The zoom for a camera move to a fix, closer than the 12 the map opens with at the default
 * centre.
 */
const located = 16;

const foodLook: PillStyle = {
  gradient: goldGradient,
  shadow: `0 6px 14px ${color(0x40d9a238)}`,
  textColor: color(c.onGold),
  iconColor: color(c.onGold),
};

const intercityLook: PillStyle = {
  gradient: `linear-gradient(135deg, ${color(c.navy)}, ${color(c.deepNavy)})`,
  shadow: `0 6px 14px ${color(0x400e3a6e)}`,
  textColor: color(c.white),
  iconColor: color(c.gold),
};

export interface HomeScreenProps {
  /** Tests hand in a fake platform map; the app uses maplibre. */
  readonly engineFactory?: ZelkaMapProps['engineFactory'];
}

/** The home map, with its own state holder, started at once and closed when the screen goes. */
export function HomeScreen(props: HomeScreenProps) {
  const registry = useRegistry();
  const cubit = useStateHolder(() => registry.get(HomeCubit));
  // Kept in a ref so that it outlives a repeated run of the effect: React's strict mode runs
  // effects twice on mount in development, and the holder would otherwise be initialised twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void cubit.init();
  }, [cubit]);
  return <HomeView cubit={cubit} engineFactory={props.engineFactory} />;
}

function HomeView(props: { readonly cubit: HomeCubit } & HomeScreenProps) {
  const { cubit } = props;
  const t = useText();
  const navigator = useNavigator();
  const registry = useRegistry();
  const state = useHolderState(cubit);
  const controller = useRef<ZelkaMapController | undefined>(undefined);

  // With no dependencies the cleanup runs when the view goes, not between renders. Clearing the
  // ref after detaching makes a late position change find no controller, so it cannot drive a map
  // that has been let go.
  useEffect(
    () => () => {
      controller.current?.detach();
      controller.current = undefined;
    },
    [],
  );

  // Does nothing while either the position or the controller is missing, so both callers may use
  // it in whichever order the two arrive. A move that fails is dropped on purpose: the camera
  // stays where it is and no unhandled rejection is raised.
  const moveToFix = (position: HomeState['myLocation']) => {
    if (!position || !controller.current) return;
    void controller.current
      .moveTo(latLng(position.lat, position.lng), located)
      .catch(() => undefined);
  };

  // The map library loads with the screen, so the first fix usually comes before the map: the
  // camera goes there as soon as the map is handed over, or it would never reach the rider.
  const onMapCreated = (created: ZelkaMapController) => {
    // Read before the ref is overwritten, since afterwards it could not tell a first hand-over
    // from a later one. Only the first one moves the camera. The position comes from the holder
    // itself, not from the rendered state, which may be older by the time the map calls back.
    const first = controller.current === undefined;
    controller.current = created;
    if (first) moveToFix(cubit.state.myLocation);
  };

  useHolderListener(cubit, (next: HomeState, previous: HomeState) => {
    const newRedirect = next.redirectSeq !== previous.redirectSeq;
    // Changes that touch neither the redirect nor the position end here. When the serving codes
    // arrive, for example, the camera stays put instead of pulling a rider who has panned the map
    // back to the fix.
    if (!newRedirect && valueEquals(next.myLocation, previous.myLocation)) return;
    // While a ride id is present a new fix does not move the camera, whether or not this change
    // also opens the ride.
    if (next.activeRideId !== undefined) {
      // Only a new redirect opens it; the ride's own screen replaces the home.
      if (newRedirect && next.activeRideTarget !== 'none') {
        openActiveRide(navigator, next.activeRideTarget, next.activeRideId);
      }
      return;
    }
    moveToFix(next.myLocation);
  });

  // The statuses "idle" and "requesting" do not block, so the home stays usable while the
  // permission is being asked for. Listing the three literals also lets TypeScript narrow the
  // status for the veil, whose prop accepts just these.
  const blocked =
    state.location === 'denied' ||
    state.location === 'deniedForever' ||
    state.location === 'serviceDisabled';

  // The inert layer takes the map and all the buttons out of reach of touch and keyboard while
  // blocked; the veil is its sibling, because inside it its own buttons would be dead too. Both
  // pills show while their answer is still unknown and go away only on a negative one: an absent
  // intercity flag shows the pill, false hides it. The inline insets follow the text direction, so
  // the sides swap between Arabic and English.
  return (
    <main
      aria-label={t('الرئيسية', 'Home')}
      style={{ position: 'fixed', inset: 0, overflow: 'hidden', background: color(c.page) }}
    >
      <div inert={blocked} style={{ position: 'absolute', inset: 0 }}>
        {/* The map is the lowest layer: its own controls never rise above the home's buttons. */}
        <div style={{ position: 'absolute', inset: 0, isolation: 'isolate' }}>
          <ZelkaMap
            tilesRepository={registry.get(MapTilesRepository)}
            center={defaultCentre}
            zoom={12}
            showMyLocation={state.location === 'granted'}
            onMapCreated={onMapCreated}
            engineFactory={props.engineFactory}
          />
        </div>
        <RoundButton
          icon={<MenuRounded />}
          label={t('القائمة', 'Menu')}
          onTap={() => openAccount(navigator, t)}
          style={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top, 0px) + 16px)',
            insetInlineStart: 16,
          }}
        />
        <RoundButton
          icon={<MyLocationRounded />}
          label={t('موقعي', 'My location')}
          onTap={() => void cubit.locate()}
          style={{ position: 'absolute', bottom: 190, insetInlineEnd: 16 }}
        />
        <div
          style={{
            position: 'absolute',
            bottom: 190,
            insetInlineStart: 16,
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
          }}
        >
          {servesOrUnknown(state) ? (
            <PillButton
              icon={<RestaurantRounded />}
              label={t('طلب طعام', 'Order food')}
              look={foodLook}
              onTap={() => openFoodStores(navigator, t)}
            />
          ) : null}
          {state.intercityFromHere !== false ? (
            <PillButton
              icon={<RouteRounded />}
              label="سفر بين المحافظات"
              look={intercityLook}
              onTap={() => openIntercity(navigator)}
            />
          ) : null}
        </div>
        <WhereToCard onTap={() => openDestination(navigator)} />
      </div>
      {blocked ? (
        <PermissionRationale
          status={state.location}
          onOpenSettings={() => void cubit.openSettings()}
          onRetry={() => void cubit.locate()}
        />
      ) : null}
    </main>
  );
}
