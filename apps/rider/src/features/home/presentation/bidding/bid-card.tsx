import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { keyframes } from '@mui/material/styles';
import type { Bid } from '@zelka/core/models/bid.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import { GoldButton } from '@zelka/core/theme/gold-button.tsx';
import { currencySymbol } from '@zelka/core/utils/money.ts';
import { memo, useState } from 'react';
import { useAppLocalizations, useText } from '../../../../l10n/localizations-scope.tsx';
import { formatMinor } from '../../../../shell/text/amount-text.ts';

const c = AppColors;
const darkGold = 0xffa87a27;

const enter = keyframes`
  from { opacity: 0; transform: translateY(16px); }
  to { opacity: 1; transform: none; }
`;
/** The entrance runs once, when the card is first mounted; re-renders keep the same class. */
const enterSx = { animation: `${enter} 280ms ease-out both` } as const;

export interface BidCardProps {
  readonly bid: Bid;
  readonly best: boolean;
  readonly favorite: boolean;
  /** The favourite drivers are switched on: each card has its heart. */
  readonly favoritesOn: boolean;
  readonly accepting: boolean;
  /** Whether the card enters with its fade and slide: only cards that open in view do. */
  readonly entering: boolean;
  readonly onAccept: (bidId: string) => void;
  readonly onToggleFavorite: (driverId: string) => void;
}

/** One driver's offer. Memoised: a new offer elsewhere in the list leaves this card as it is. */
export const BidCard = memo(function BidCard(props: BidCardProps) {
  const { bid, best, favorite, favoritesOn, accepting } = props;
  const t = useText();
  const l10n = useAppLocalizations();
  // Decided once, at mount: a card moved by a later sort neither starts nor loses its entrance.
  const [entrance] = useState(props.entering ? enterSx : undefined);
  const driver = bid.driver;
  const initial = Array.from(driver.fullName.trim())[0] ?? '؟';
  const border = best ? c.gold : favorite ? c.error : c.hairline;
  const accept = accepting ? undefined : () => props.onAccept(bid.id);
  const ratingLine =
    `${driver.ratingAvg.toFixed(1)} (${driver.ratingCount})` +
    (driver.totalRides > 0 ? ` · ${driver.totalRides}${t(' رحلة', ' rides')}` : '');

  return (
    <Box
      component="article"
      aria-label={driver.fullName || '؟'}
      data-bid-id={bid.id}
      style={{
        background: color(c.white),
        borderRadius: 18,
        border: `${best || favorite ? 1.8 : 1}px solid ${color(border)}`,
        boxShadow: best ? `0 6px 18px ${color(0x40d9a238)}` : `0 6px 18px ${color(c.cardShadow)}`,
        overflow: 'hidden',
        transition: 'border-color 200ms, box-shadow 200ms',
      }}
      sx={entrance}
    >
      {best ? (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: '6px 14px',
            background: `linear-gradient(90deg, ${color(c.lightGold)}, ${color(c.gold)})`,
            color: color(c.onGold),
            fontSize: 13,
            fontWeight: 800,
          }}
        >
          <WorkspacePremiumRounded sx={{ fontSize: 18 }} />
          {t('أفضل عرض', 'Best offer')}
        </div>
      ) : null}
      <div style={{ padding: '12px 14px 14px' }}>
        {favorite || favoritesOn ? (
          <div style={{ display: 'flex', alignItems: 'center', minHeight: 32 }}>
            {favorite ? (
              <span
                style={{
                  padding: '2px 10px',
                  borderRadius: 999,
                  background: color(0x1fc0392b),
                  color: color(c.error),
                  fontSize: 12,
                  fontWeight: 700,
                }}
              >
                سائق مفضّل
              </span>
            ) : null}
            <span style={{ flex: 1 }} />
            {favoritesOn ? (
              <IconButton
                size="small"
                aria-label={
                  favorite
                    ? t('إزالة من المفضّلين', 'Remove from favourites')
                    : t('إضافة إلى المفضّلين', 'Add to favourites')
                }
                aria-pressed={favorite}
                onClick={() => props.onToggleFavorite(driver.id)}
              >
                {favorite ? (
                  <FavoriteRounded sx={{ color: color(c.error) }} />
                ) : (
                  <FavoriteBorderRounded sx={{ color: color(c.muted) }} />
                )}
              </IconButton>
            ) : null}
          </div>
        ) : null}
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <div
            aria-hidden
            style={{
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
            }}
          >
            {initial}
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              style={{
                fontWeight: 800,
                fontSize: 16,
                color: color(c.ink),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {driver.fullName}
            </div>
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 4,
                fontSize: 13,
                color: color(c.muted),
              }}
            >
              <StarRounded sx={{ fontSize: 16, color: color(c.gold) }} />
              <span>{ratingLine}</span>
            </div>
            {driver.vehicle ? (
              <div
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 4,
                  fontSize: 13,
                  color: color(c.muted),
                }}
              >
                <DirectionsCarRounded sx={{ fontSize: 16 }} />
                <span
                  style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
                >
                  {driver.vehicle.displayName}
                </span>
              </div>
            ) : null}
          </div>
          <div style={{ textAlign: 'end', flex: 'none' }}>
            <div
              data-testid="bid-price"
              style={{ fontSize: 22, fontWeight: 900, color: color(best ? darkGold : c.ink) }}
            >
              {formatMinor(bid.amountMinor)}
            </div>
            <div style={{ fontSize: 12, color: color(c.muted) }}>
              {currencySymbol(bid.currencyCode, l10n.localeName)}
            </div>
          </div>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 12 }}>
          <span
            style={{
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
            }}
          >
            <ScheduleRounded sx={{ fontSize: 16 }} />
            {t(`يصل خلال ${bid.etaMinutes} د`, `Arrives in ${bid.etaMinutes} min`)}
          </span>
          <div style={{ flex: 1 }}>
            {best ? (
              <GoldButton height={44} onPressed={accept}>
                {t('قبول', 'Accept')}
              </GoldButton>
            ) : (
              <Button
                variant="contained"
                fullWidth
                disabled={accepting}
                onClick={accept}
                sx={{
                  height: 44,
                  borderRadius: '14px',
                  background: color(c.navy),
                  fontWeight: 800,
                  fontFamily: 'inherit',
                }}
              >
                {t('قبول', 'Accept')}
              </Button>
            )}
          </div>
        </div>
      </div>
    </Box>
  );
});
