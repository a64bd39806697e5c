/*
 * Reads the remote config, the driver's profile and, when the flag allows, the favourite state one
 * after another, with a spinner until the last has settled. The reads end up in one snapshot, from
 * which the body picks its fallbacks and leaves out the parts that have no data. The heart works
 * on its own copy of the favourite flag, so a toggle changes the page without loading it again.
 * Two refs stand beside the state: one holds off a second toggle while a request runs, the other
 * lets late answers see that the page has gone.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import LocalTaxiRounded from '@mui/icons-material/LocalTaxiRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { usePageScope } from '@zelka/core/app/page-scope.tsx';
import { useRegistry } from '@zelka/core/di/registry-scope.tsx';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { AppStyles } from '@zelka/core/theme/app-styles.ts';
import { BrandCard } from '@zelka/core/theme/brand-card.tsx';
import { color } from '@zelka/core/theme/color.ts';
import { GoldButton } from '@zelka/core/theme/gold-button.tsx';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useText } from '../../../../l10n/localizations-scope.tsx';
import { AppConfig, ConfigRepository } from '../../../../shell/feature-flags/config-repository.ts';
import { useNavigator } from '../../../../shell/navigation/navigator-view.tsx';
import type { Navigator } from '../../../../shell/navigation/navigator.ts';
import { useAppSnacks } from '../../../../shell/widgets/app-snacks.tsx';
import { FavoriteDriversRepositoryPort } from '../../../favorites/favorites-feature.tsx';
import type { DriverProfile } from '../../data/driver-profile.ts';
import { DriverProfileRepositoryPort } from '../../data/driver-profile-repository.ts';
import { telLink } from '../../../../shell/text/tel-link.ts';
import { initialOf } from '../../../../shell/text/initial-of.ts';
import { PageHeader } from '../../../../shell/widgets/page-header.tsx';
import { PageSpinner } from '../../../../shell/widgets/page-spinner.tsx';

const c = AppColors;
/**
 * How long the favourite snacks stay, in milliseconds, for success and failure alike: 4000 is four
 * seconds.
 */
const snackMs = 4000;

/** Who the profile is of, as the page that opens it knows the driver. */
export interface DriverProfileArgs {
  /**
   * Key for both the profile read and the favourites; a new value runs the load effect again.
   */
  readonly driverId: string;
  /** The order it was opened from; "" when none, and then there is no chat. */
  readonly orderId: string;
  /**
   * Turned into a link by telLink; the call button needs both that link and the call flag.
   */
  readonly driverPhone?: string | undefined;
  /** Shown when the profile has no name of its own. */
  readonly driverName: string;
}

/**
 * What the load effect gathers, stored in one go after the last read has settled, so the body does
 * not see a half-loaded page. A missing profile is a normal case here and not an error state.
 */
interface Loaded {
  readonly config: AppConfig;
  readonly profile: DriverProfile | undefined;
  readonly favorite: boolean;
}

/**
 * A driver's public profile, pushed as a plain page: the rating, rides and car, the heart that adds
 * or removes a favourite driver, and calling or chatting where the flags allow. Arabic in both
 * languages but the call button.
 */
export function DriverProfileScreen(props: DriverProfileArgs) {
  const { driverId } = props;
  const registry = useRegistry();
  const scope = usePageScope();
  const navigator = useNavigator();
  const snacks = useAppSnacks();
  const t = useText();
  // Undefined means still loading: the spinner shows and the heart is left out of the header.
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  // The live value behind the heart. It starts from the loaded answer and then follows successful
  // toggles, which leave the loaded snapshot as it was.
  const [favorite, setFavorite] = useState(false);
  // Only greys out the button on the next render; the guard against double taps is the busy ref
  // below.
  const [favBusy, setFavBusy] = useState(false);
  const busy = useRef(false);
  // True while the effect is active, false after its cleanup. Async code reads it after a wait,
  // before setting state or showing a snack.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here and not just in useRef, because the cleanup clears it and refs outlive an
    // effect run. When the effect runs a second time on the same component, as in React's strict
    // mode in development, a ref left false would discard the answers and the spinner would stay.
    shown.current = true;
    void (async () => {
      // None of these is meant to fail; should one still, the page shows without it.
      const config = await registry
        .get(ConfigRepository)
        .get()
        .catch(() => AppConfig.defaults);
      // A failed read gives undefined, and the body then shows the opener's name, a dash for the
      // rating and 0 rides, with no year and no car.
      const profile = await registry
        .get(DriverProfileRepositoryPort)
        .profile(driverId)
        .catch(() => undefined);
      // With the flag off the favourites are not asked for at all. With it on, the set of ids is
      // read and searched for this driver. A failed read counts as "not a favourite", so the heart
      // shows empty and the next tap sends an add.
      const isFavorite = config.favoriteDriversEnabled
        ? await registry
            .get(FavoriteDriversRepositoryPort)
            .ids()
            .then((ids) => ids.has(driverId))
            .catch(() => false)
        : false;
      // The reads may outlast the page; an answer that comes after the cleanup is dropped.
      if (!shown.current) return;
      setLoaded({ config, profile, favorite: isFavorite });
      setFavorite(isFavorite);
    })();
    return () => {
      shown.current = false;
    };
  }, [registry, driverId]);

  // Waits for the repository before changing the heart, so a failure needs no rollback. From an
  // empty heart: target is true, add runs, and only its success sets favorite to true. If add
  // rejects, favorite is still false and the error snack appears.
  const toggleFavorite = async () => {
    // A ref, not the state: a second tap in the same frame must see the first one.
    if (busy.current) return;
    busy.current = true;
    setFavBusy(true);
    // Fixed before the wait, so the request, the new heart and the snack text all speak of the
    // same change.
    const target = !favorite;
    const repository = registry.get(FavoriteDriversRepositoryPort);
    try {
      if (target) await repository.add(driverId);
      else await repository.remove(driverId);
    } catch {
      // Released before the check on shown, so the early return below cannot leave the guard set.
      // The success path keeps the same order.
      busy.current = false;
      // Once the page has gone the failure passes silently, without a snack.
      if (!shown.current) return;
      setFavBusy(false);
      snacks.show({ text: 'تعذّر تحديث المفضّلين', background: c.error, durationMs: snackMs });
      return;
    }
    busy.current = false;
    // The change itself has gone through by now; a page that was left meanwhile just skips the new
    // heart and the snack.
    if (!shown.current) return;
    setFavorite(target);
    setFavBusy(false);
    snacks.show({
      text: target ? 'أُضيف إلى سائقيك المفضّلين' : 'أُزيل من المفضّلين',
      background: c.ink,
      durationMs: snackMs,
    });
  };

  // Names what a tap will do and not the present state: a filled heart is labelled with the
  // removal. The present state is carried by aria-pressed. The same text serves as tooltip and as
  // accessible name.
  const heartLabel = favorite ? 'إزالة من المفضّلين' : 'إضافة للمفضّلين';
  // The header is drawn from the first render, so going back works during the load. The heart
  // joins it once the config has arrived with the flag on.
  return (
    <main
      dir="rtl"
      aria-label="بيانات السائق"
      style={{ minHeight: '100dvh', background: color(c.page) }}
    >
      <PageHeader
        title="بيانات السائق"
        onBack={() => scope.pop()}
        action={
          loaded?.config.favoriteDriversEnabled ? (
            <Tooltip title={heartLabel}>
              {/* The span keeps the tooltip working while the button is disabled. */}
              <span>
                <IconButton
                  aria-label={heartLabel}
                  aria-pressed={favorite}
                  disabled={favBusy}
                  onClick={() => void toggleFavorite()}
                >
                  {favorite ? (
                    <FavoriteRounded sx={{ color: color(c.error) }} />
                  ) : (
                    <FavoriteBorderRounded sx={{ color: color(c.muted) }} />
                  )}
                </IconButton>
              </span>
            </Tooltip>
          ) : null
        }
      />
      {loaded ? (
        <ProfileBody
          {...props}
          loaded={loaded}
          callLabel={t('اتصال', 'Call')}
          onChat={() => openChat(navigator, props.orderId)}
        />
      ) : (
        <PageSpinner />
      )}
    </main>
  );
}

/** The order's chat, over the profile. */
function openChat(navigator: Navigator, orderId: string): void {
  // The id becomes part of the route, so it must not be empty; the chat button that leads here is
  // shown only when there is an order. Nothing waits for the push to finish.
  void navigator.push('chat', { pathParameters: { orderId } });
}

/**
 * Draws from its props alone, with no state or hooks of its own. The fallbacks are settled at the
 * top, so the markup below only decides whether a part is shown.
 */
function ProfileBody(
  props: DriverProfileArgs & {
    readonly loaded: Loaded;
    /**
     * Already translated by the screen, which holds the text lookup.
     */
    readonly callLabel: string;
    readonly onChat: () => void;
  },
) {
  const { config, profile } = props.loaded;
  const own = profile?.fullName;
  // A profile name made only of spaces counts as missing: "  " trims to "" and the opener's name
  // is used. The trim serves the test alone; a real name is shown as it came.
  const name = own !== undefined && own.trim() !== '' ? own : props.driverName;
  // 0 doubles as "no rating yet" and is drawn as a dash; a rating of 4.86 is drawn as "4.9".
  const rating = profile?.ratingAvg ?? 0;
  // A count of 0 hides the bracketed number, whether it came from the profile or from this
  // fallback.
  const ratingCount = profile?.ratingCount ?? 0;
  // The year is taken in the device's time zone: an instant of 22:00 UTC on 31 December 2023 gives
  // 2024 at UTC+3. Without a date the year is undefined and its box is left out.
  const year = profile?.memberSince?.getFullYear();
  const vehicle = profile?.vehicle;
  // Both the switch and the target of the call button: the link is its href, and undefined hides
  // it. With the flag off no link is built, even when there is a phone number.
  const call = config.riderCallEnabled ? telLink(props.driverPhone) : undefined;
  // When neither call nor chat is possible the whole button row is left out, so the column keeps
  // no empty gap. When just one is possible, it stretches over the full row.
  const chat = config.riderChatEnabled && props.orderId !== '';
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 14,
        padding: '8px 16px calc(24px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <BrandCard>
        <section
          aria-label="السائق"
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 10,
            padding: '24px 16px',
          }}
        >
          <div
            aria-hidden
            style={{
              width: 88,
              height: 88,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              background: color(0x14ffffff),
              border: `2px solid ${color(0x8cd9a238)}`,
              color: color(c.lightGold),
              fontSize: 36,
              fontWeight: 900,
            }}
          >
            {initialOf(name)}
          </div>
          <h2
            dir="auto"
            style={{ margin: 0, fontSize: 20, fontWeight: 700, color: color(c.white) }}
          >
            {name}
          </h2>
          <div
            data-testid="rating"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              padding: '4px 12px',
              borderRadius: 999,
              background: color(0x1fffffff),
              color: color(c.white),
              fontSize: 14,
              fontWeight: 700,
            }}
          >
            <StarRounded sx={{ fontSize: 18, color: color(c.lightGold) }} />
            <span dir="ltr">{rating > 0 ? rating.toFixed(1) : '—'}</span>
            {ratingCount > 0 ? (
              <span dir="ltr" style={{ color: color(0xb3ffffff), fontWeight: 600 }}>
                ({ratingCount})
              </span>
            ) : null}
          </div>
        </section>
      </BrandCard>
      <div style={{ display: 'flex', gap: 12 }}>
        <StatBox
          icon={<RouteRounded sx={{ fontSize: 22 }} />}
          value={String(profile?.totalRides ?? 0)}
          caption="رحلة"
        />
        {year !== undefined ? (
          <StatBox
            icon={<CalendarMonthRounded sx={{ fontSize: 22 }} />}
            value={String(year)}
            caption="عضو منذ"
          />
        ) : null}
      </div>
      {vehicle ? (
        <>
          <SectionLabel />
          <section
            aria-label="المركبة"
            style={{
              ...AppStyles.card(),
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: 14,
            }}
          >
            <div
              aria-hidden
              style={{
                width: 40,
                height: 40,
                flex: 'none',
                borderRadius: 12,
                display: 'grid',
                placeItems: 'center',
                background: color(c.primaryContainer),
                color: color(c.navy),
              }}
            >
              <DirectionsCarRounded />
            </div>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div
                dir="auto"
                style={{
                  fontWeight: 800,
                  fontSize: 15,
                  color: color(c.ink),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  // A Latin name keeps its own direction but lines up with the colour under it.
                  textAlign: 'right',
                }}
              >
                {`${vehicle.make} ${vehicle.model}`.trim()}
              </div>
              {vehicle.color ? (
                <div style={{ fontSize: 13, color: color(c.muted) }}>{vehicle.color}</div>
              ) : null}
            </div>
            {/* An empty chip would look like a missing plate drawn wrong. */}
            {vehicle.plateNumber !== '' ? (
              <span
                data-testid="plate"
                dir="auto"
                style={{
                  flex: 'none',
                  padding: '6px 12px',
                  borderRadius: 12,
                  background: color(0x24d9a238),
                  border: `1px solid ${color(0x66d9a238)}`,
                  color: color(c.ink),
                  fontWeight: 900,
                  fontSize: 14,
                  letterSpacing: 1.2,
                }}
              >
                {vehicle.plateNumber}
              </span>
            ) : null}
          </section>
        </>
      ) : null}
      {call || chat ? (
        <div style={{ display: 'flex', gap: 12, marginTop: 4 }}>
          {call ? (
            <div style={{ flex: 1 }}>
              <GoldButton href={call} height={52} icon={<PhoneRounded />}>
                {props.callLabel}
              </GoldButton>
            </div>
          ) : null}
          {chat ? (
            <Button
              variant="outlined"
              onClick={props.onChat}
              startIcon={<ChatBubbleOutlineRounded />}
              sx={{
                flex: 1,
                height: 52,
                borderRadius: '16px',
                borderColor: color(c.navy),
                color: color(c.navy),
                fontSize: 16,
                fontWeight: 800,
                '& .MuiButton-startIcon': {
                  marginLeft: 0,
                  marginRight: 0,
                  marginInlineStart: '-4px',
                  marginInlineEnd: '8px',
                },
              }}
            >
              دردشة
            </Button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Visible heading of the car card. It is rendered together with the card, so a driver without a
 * vehicle gets neither.
 */
function SectionLabel() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 4 }}>
      <LocalTaxiRounded sx={{ fontSize: 20, color: color(c.navy) }} />
      <strong style={{ fontSize: 15, color: color(c.ink) }}>المركبة</strong>
    </div>
  );
}

/**
 * One figure over its caption. The boxes share the row equally through flex: 1, so the rides box
 * takes the full width when there is no year beside it. The group role with the caption as its
 * label ties the number to its meaning for screen readers.
 */
function StatBox(props: {
  readonly icon: ReactNode;
  /**
   * Shown exactly as given, so the caller does the formatting; zero rides arrive as "0" and are
   * drawn, not hidden.
   */
  readonly value: string;
  readonly caption: string;
}) {
  return (
    <div
      role="group"
      aria-label={props.caption}
      style={{
        ...AppStyles.card(),
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        padding: '14px 8px',
      }}
    >
      <span style={{ display: 'flex', color: color(c.navy) }}>{props.icon}</span>
      <strong style={{ fontSize: 19, fontWeight: 900, color: color(c.ink) }}>{props.value}</strong>
      <span style={{ fontSize: 12, color: color(c.muted) }}>{props.caption}</span>
    </div>
  );
}
