/*
 * Draws one driver's offer as a card and reports taps on accept and on the heart to its parent.
 * The props decide the text and a few data attributes, and the single Card style turns those
 * attributes into borders, colours and the entrance animation through class and attribute
 * selectors. A class name in the markup therefore has to match its selector in Card. The card
 * keeps no state except whether it entered with an animation; favourites, the best offer and a
 * running accept are all decided by the parent. BidCardStyleAhead renders the same Card empty, so
 * both share one stylesheet entry.
 */
import { keyframes, styled } from '@mui/material/styles';
import type { Bid } from '@zelka/core/models/bid.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import { goldGradient } from '@zelka/core/theme/gold-button.tsx';
import { currencySymbol } from '@zelka/core/utils/money.ts';
import { memo, useState } from 'react';
import { useAppLocalizations, useText } from '../../../../l10n/localizations-scope.tsx';
import { formatMinor } from '../../../../shell/text/amount-text.ts';

const c = AppColors;
/**
 * Used only for the price on the best card, in place of the ink colour the other cards have.
 */
const darkGold = 0xffa87a27;

/**
 * Card runs this with fill mode "both", so the starting frame applies from the first paint and the
 * card does not flash at full opacity before it fades in.
 */
const enter = keyframes`
  from { opacity: 0; transform: translateY(16px); }
  to { opacity: 1; transform: none; }
`;

/** The toolkit's rounded icons, drawn here: a card mounts no icon component. */
const icons = {
  car: 'M18.92 6.01C18.72 5.42 18.16 5 17.5 5h-11c-.66 0-1.21.42-1.42 1.01l-1.97 5.67c-.07.21-.11.43-.11.66v7.16c0 .83.67 1.5 1.5 1.5S6 20.33 6 19.5V19h12v.5c0 .82.67 1.5 1.5 1.5.82 0 1.5-.67 1.5-1.5v-7.16c0-.22-.04-.45-.11-.66zM6.5 16c-.83 0-1.5-.67-1.5-1.5S5.67 13 6.5 13s1.5.67 1.5 1.5S7.33 16 6.5 16m11 0c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5M5 11l1.27-3.82c.14-.4.52-.68.95-.68h9.56c.43 0 .81.28.95.68L19 11z',
  heartOutline:
    'M19.66 3.99c-2.64-1.8-5.9-.96-7.66 1.1-1.76-2.06-5.02-2.91-7.66-1.1-1.4.96-2.28 2.58-2.34 4.29-.14 3.88 3.3 6.99 8.55 11.76l.1.09c.76.69 1.93.69 2.69-.01l.11-.1c5.25-4.76 8.68-7.87 8.55-11.75-.06-1.7-.94-3.32-2.34-4.28M12.1 18.55l-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05',
  heart:
    'M13.35 20.13c-.76.69-1.93.69-2.69-.01l-.11-.1C5.3 15.27 1.87 12.16 2 8.28c.06-1.7.93-3.33 2.34-4.29 2.64-1.8 5.9-.96 7.66 1.1 1.76-2.06 5.02-2.91 7.66-1.1 1.41.96 2.28 2.59 2.34 4.29.14 3.88-3.3 6.99-8.55 11.76z',
  clock:
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8m-.22-13h-.06c-.4 0-.72.32-.72.72v4.72c0 .35.18.68.49.86l4.15 2.49c.34.2.78.1.98-.24.21-.34.1-.79-.25-.99l-3.87-2.3V7.72c0-.4-.32-.72-.72-.72',
  star: 'm12 17.27 4.15 2.51c.76.46 1.69-.22 1.49-1.08l-1.1-4.72 3.67-3.18c.67-.58.31-1.68-.57-1.75l-4.83-.41-1.89-4.46c-.34-.81-1.5-.81-1.84 0L9.19 8.63l-4.83.41c-.88.07-1.24 1.17-.57 1.75l3.67 3.18-1.1 4.72c-.2.86.73 1.54 1.49 1.08z',
  premium:
    'm10.92 12.75 1.08-.82 1.07.81c.39.29.92-.08.78-.55l-.42-1.36 1.2-.95c.37-.28.16-.88-.32-.88h-1.4l-.43-1.34c-.15-.46-.8-.46-.95 0L11.09 9H9.68c-.47 0-.68.6-.31.89l1.19.95-.42 1.36c-.14.47.39.84.78.55M6 21.61c0 .68.67 1.16 1.32.95L12 21l4.68 1.56c.65.22 1.32-.26 1.32-.95v-6.33c1.24-1.41 2-3.25 2-5.28 0-4.42-3.58-8-8-8s-8 3.58-8 8c0 2.03.76 3.87 2 5.28zM12 4c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6 2.69-6 6-6',
} as const;

/**
 * Fills with currentColor, so an icon takes the text colour around it: the heart changes with
 * aria-pressed and the rating star turns gold purely through CSS. The paths are all drawn for a 24
 * by 24 box and scaled to size. The svg is hidden from screen readers, so a button holding only an
 * icon needs its own aria-label, as the heart has.
 */
function Icon({ path, size }: { readonly path: string; readonly size: number }) {
  return (
    <svg aria-hidden viewBox="0 0 24 24" width={size} height={size} fill="currentColor">
      <path d={path} />
    </svg>
  );
}

/**
 * Cuts off text only where the width is bounded. The name relies on minWidth: 0 on .bid-who,
 * without which that flex child would not shrink below its content and a long name would push the
 * price aside.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
/**
 * Shared by the rating and the vehicle rows; .bid-rating recolours only its svg, so the text stays
 * muted.
 */
const infoLine = {
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  fontSize: 13,
  color: color(c.muted),
} as const;
/**
 * The base of both accept buttons. "font" has to come before fontSize and fontWeight, because the
 * shorthand resets them. A spread is shallow: a variant that writes its own '&:disabled' replaces
 * this one whole, so both spread it in again to keep the default cursor. The height of 44 holds
 * for the gold button, while the plain one is raised to 54 by its minHeight.
 */
const acceptButton = {
  width: '100%',
  height: 44,
  border: 0,
  borderRadius: 14,
  font: 'inherit',
  fontSize: 15,
  fontWeight: 800,
  cursor: 'pointer',
  transition: 'filter 120ms, opacity 120ms',
  '&:active:not(:disabled)': { filter: 'brightness(0.9)' },
  '&:focus-visible': { outline: `2px solid ${color(c.gold)}`, outlineOffset: 2 },
  '&:disabled': { cursor: 'default' },
} as const;

/**
 * One style for every card: a list of offers mounts plain elements, and the card's look follows
 * its data attributes rather than props handed to many toolkit components.
 */
const Card = styled('article')({
  background: color(c.white),
  borderRadius: 18,
  border: `1px solid ${color(c.hairline)}`,
  boxShadow: `0 6px 18px ${color(c.cardShadow)}`,
  overflow: 'hidden',
  transition: 'border-color 200ms, box-shadow 200ms',
  '&[data-entering]': { animation: `${enter} 280ms ease-out both` },
  '&[data-favorite]': { borderWidth: 1.8, borderColor: color(c.error) },
  '&[data-best]': {
    borderWidth: 1.8,
    borderColor: color(c.gold),
    boxShadow: `0 6px 18px ${color(0x40d9a238)}`,
  },
  '.bid-best': {
    display: 'flex',
    alignItems: 'center',
    gap: 6,
    padding: '6px 14px',
    background: `linear-gradient(90deg, ${color(c.lightGold)}, ${color(c.gold)})`,
    color: color(c.onGold),
    fontSize: 13,
    fontWeight: 800,
  },
  '.bid-body': { padding: '12px 14px 14px' },
  '.bid-marks': { display: 'flex', alignItems: 'center', minHeight: 32 },
  '.bid-favorite': {
    padding: '2px 10px',
    borderRadius: 999,
    background: color(0x1fc0392b),
    color: color(c.error),
    fontSize: 12,
    fontWeight: 700,
  },
  '.bid-heart': {
    marginInlineStart: 'auto',
    width: 34,
    height: 34,
    display: 'grid',
    placeItems: 'center',
    padding: 0,
    border: 0,
    borderRadius: '50%',
    background: 'transparent',
    color: color(c.muted),
    cursor: 'pointer',
    '&[aria-pressed="true"]': { color: color(c.error) },
    '&:active': { background: color(c.inputFill) },
    '&:focus-visible': { outline: `2px solid ${color(c.gold)}` },
  },
  '.bid-driver': { display: 'flex', alignItems: 'center', gap: 12 },
  '.bid-initial': {
    width: 48,
    height: 48,
    flex: 'none',
    borderRadius: '50%',
    display: 'grid',
    placeItems: 'center',
    background: `linear-gradient(135deg, ${color(c.navy)}, ${color(c.deepNavy)})`,
    color: color(c.gold),
    fontSize: 20,
    fontWeight: 800,
  },
  '.bid-who': { flex: 1, minWidth: 0 },
  '.bid-name': { ...ellipsis, fontWeight: 800, fontSize: 16, color: color(c.ink) },
  '.bid-rating': { ...infoLine, svg: { color: color(c.gold) } },
  '.bid-car': { ...infoLine, span: ellipsis },
  '.bid-amount': { textAlign: 'end', flex: 'none' },
  '.bid-price': { fontSize: 22, fontWeight: 900, color: color(c.ink) },
  '&[data-best] .bid-price': { color: color(darkGold) },
  '.bid-currency': { fontSize: 12, color: color(c.muted) },
  '.bid-actions': { display: 'flex', alignItems: 'center', gap: 10, marginTop: 12 },
  '.bid-eta': {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 4,
    padding: '6px 10px',
    borderRadius: 12,
    background: color(c.primaryContainer),
    color: color(c.navy),
    fontSize: 13,
    fontWeight: 700,
    whiteSpace: 'nowrap',
  },
  // As the theme's contained buttons: at least 54 high, grey while an accept is in flight.
  '.bid-accept': {
    ...acceptButton,
    minHeight: 54,
    background: color(c.navy),
    color: color(c.white),
    fontSize: 16,
    '&:disabled': {
      ...acceptButton['&:disabled'],
      background: color(c.hairline),
      color: color(c.muted),
    },
  },
  '.bid-accept-gold': {
    ...acceptButton,
    background: goldGradient,
    boxShadow: `0 6px 16px ${color(0x40d9a238)}`,
    color: color(c.onGold),
    fontSize: 17,
    '&:disabled': {
      ...acceptButton['&:disabled'],
      background: color(c.hairline),
      boxShadow: 'none',
      color: color(c.muted),
    },
  },
});

/**
 * An empty, hidden card: drawn while the screen waits for offers, so the cards' style is written
 * before the first offer rather than in the frame that mounts it.
 */
export function BidCardStyleAhead() {
  // The hidden attribute works through the browser's own display: none, which any display set in
  // Card's base style would override and make the empty card visible.
  return <Card hidden aria-hidden />;
}

/**
 * memo compares these props one by one by identity. A card skips rendering only if the parent
 * keeps the same bid object and the same two handlers between renders; an inline arrow for either
 * handler would redraw every card each time.
 */
export interface BidCardProps {
  readonly bid: Bid;
  /**
   * Adds the banner and switches the price colour and the accept button's class. On a card that is
   * also a favourite the gold border wins over the red one, since the two selectors are equally
   * specific and the data-best rule comes later in Card.
   */
  readonly best: boolean;
  /**
   * Shows the favourite label even with favoritesOn false; the heart button depends on favoritesOn
   * alone.
   */
  readonly favorite: boolean;
  /** The favourite drivers are switched on: each card has its heart. */
  readonly favoritesOn: boolean;
  /**
   * Disables only this card's accept button; the heart stays usable.
   */
  readonly accepting: boolean;
  /** Whether the card enters with its fade and slide: only cards that open in view do. */
  readonly entering: boolean;
  /**
   * Receives the bid's id, so one function can serve the whole list and keep its identity.
   */
  readonly onAccept: (bidId: string) => void;
  /**
   * Receives the driver's id, not the bid's, and no new value: the parent works out whether this
   * adds or removes.
   */
  readonly onToggleFavorite: (driverId: string) => void;
}

/** One driver's offer. Memoised: a new offer elsewhere in the list leaves this card as it is. */
export const BidCard = memo(function BidCard(props: BidCardProps) {
  const { bid, best, favorite, favoritesOn, accepting } = props;
  // Takes the Arabic text first and the English second.
  const t = useText();
  // Needed only for the locale in which the currency symbol is written.
  const l10n = useAppLocalizations();
  // Decided once, at mount: a card moved by a later sort neither starts nor loses its entrance.
  const [entering] = useState(props.entering);
  const driver = bid.driver;
  // Array.from splits by code point, so a first character stored as two UTF-16 units is not cut in
  // half as charAt(0) would do. Trimming comes first: " ab" gives "a". An empty or blank name has
  // no first item and falls back to the question mark.
  const initial = Array.from(driver.fullName.trim())[0] ?? '؟';
  // An average of 4.5 from 12 ratings with 30 rides reads "4.5 (12) · 30 rides" in English; with 0
  // rides the part from the dot on is dropped. toFixed(1) keeps one decimal even for a whole
  // average, so 5 shows as "5.0".
  const ratingLine =
    `${driver.ratingAvg.toFixed(1)} (${driver.ratingCount})` +
    (driver.totalRides > 0 ? ` · ${driver.totalRides}${t(' رحلة', ' rides')}` : '');

  // The flags are written as "|| undefined" because React renders a false data attribute as the
  // text "false", and a selector such as [data-best] matches on presence alone. With undefined the
  // attribute is absent and the rule does not apply. The row of marks is mounted only if it has
  // something to show, as its minHeight would otherwise leave a 32-pixel gap above the driver.
  return (
    <Card
      aria-label={driver.fullName || '؟'}
      data-bid-id={bid.id}
      data-best={best || undefined}
      data-favorite={favorite || undefined}
      data-entering={entering || undefined}
    >
      {best ? (
        <div className="bid-best">
          <Icon path={icons.premium} size={18} />
          {t('أفضل عرض', 'Best offer')}
        </div>
      ) : null}
      <div className="bid-body">
        {favorite || favoritesOn ? (
          <div className="bid-marks">
            {favorite ? <span className="bid-favorite">سائق مفضّل</span> : null}
            {favoritesOn ? (
              <button
                type="button"
                className="bid-heart"
                aria-label={
                  favorite
                    ? t('إزالة من المفضّلين', 'Remove from favourites')
                    : t('إضافة إلى المفضّلين', 'Add to favourites')
                }
                aria-pressed={favorite}
                onClick={() => props.onToggleFavorite(driver.id)}
              >
                <Icon path={favorite ? icons.heart : icons.heartOutline} size={24} />
              </button>
            ) : null}
          </div>
        ) : null}
        <div className="bid-driver">
          <div aria-hidden className="bid-initial">
            {initial}
          </div>
          <div className="bid-who">
            <div className="bid-name">{driver.fullName}</div>
            <div className="bid-rating">
              <Icon path={icons.star} size={16} />
              <span>{ratingLine}</span>
            </div>
            {driver.vehicle ? (
              <div className="bid-car">
                <Icon path={icons.car} size={16} />
                <span>{driver.vehicle.displayName}</span>
              </div>
            ) : null}
          </div>
          <div className="bid-amount">
            <div data-testid="bid-price" className="bid-price">
              {formatMinor(bid.amountMinor)}
            </div>
            <div className="bid-currency">{currencySymbol(bid.currencyCode, l10n.localeName)}</div>
          </div>
        </div>
        <div className="bid-actions">
          <span className="bid-eta">
            <Icon path={icons.clock} size={16} />
            {t(`يصل خلال ${bid.etaMinutes} د`, `Arrives in ${bid.etaMinutes} min`)}
          </span>
          <div style={{ flex: 1 }}>
            <button
              type="button"
              className={best ? 'bid-accept-gold' : 'bid-accept'}
              disabled={accepting}
              onClick={() => props.onAccept(bid.id)}
            >
              {t('قبول', 'Accept')}
            </button>
          </div>
        </div>
      </div>
    </Card>
  );
});
