/*
 * Lets the rider pick stars, praise tags and a comment for one ride and sends them through a
 * RatingCubit. The rider's input lives in the view's own React state, while the cubit holds only
 * how the sending goes, so a failed try leaves the input untouched. Pressing the button passes the
 * input to the cubit; its state then comes back twice, once for drawing the locked or unlocked
 * controls and once in a listener that shows messages and leaves for home. Stars and tag chips
 * keep no state and report each tap upwards.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import { useSystemBars } from '@zelka/core/app/system-bars.ts';
import { useRegistry } from '@zelka/core/di/registry-scope.tsx';
import { useHolderListener, useHolderState, useStateHolder } from '@zelka/core/state/hooks.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { AppStyles } from '@zelka/core/theme/app-styles.ts';
import { BrandBadge } from '@zelka/core/theme/brand-badge.tsx';
import { color } from '@zelka/core/theme/color.ts';
import { GoldButton } from '@zelka/core/theme/gold-button.tsx';
import { useState } from 'react';
import { useAppLocalizations, useText } from '../../../../l10n/localizations-scope.tsx';
import { translateError } from '../../../../shell/errors/translate-error.ts';
import { useNavigator } from '../../../../shell/navigation/navigator-view.tsx';
import { useAppSnacks } from '../../../../shell/widgets/app-snacks.tsx';
import { TripTitleBar } from '../trip-title-bar.tsx';
import { RatingCubit, ratingComment, ratingTags, type RatingState } from './rating-cubit.ts';
import { ColumnPage } from '../../../../shell/widgets/column-page.tsx';

/**
 * Shared by the view, the stars and the chips.
 */
const c = AppColors;
const snackMs = 4000;
/**
 * Covers the typed text only: chosen tags and their separators are joined on when sending and are
 * not part of the counter.
 */
const commentLimit = 300;

/** The rating of a finished ride, with its own state holder; home afterwards. */
export function RatingScreen({ orderId }: { readonly orderId: string }) {
  const registry = useRegistry();
  // The cubit is taken from the registry, which lets a test register one built over a fake
  // repository.
  const cubit = useStateHolder(() => registry.get(RatingCubit));
  return <RatingView cubit={cubit} orderId={orderId} />;
}

/**
 * Receives a ready cubit, so the hooks below can subscribe to it from the first render.
 */
function RatingView({ cubit, orderId }: { readonly cubit: RatingCubit; readonly orderId: string }) {
  const t = useText();
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const snacks = useAppSnacks();
  const state = useHolderState(cubit);
  // Zero means that no star has been picked. It keeps the submit button off and the card's border
  // plain; a pick sets 1 to 5, and nothing sets it back to 0. The cubit refuses values outside 1
  // to 5 as well.
  const [stars, setStars] = useState(0);
  // In the order chosen: one removed and chosen again goes to the end.
  const [tags, setTags] = useState<readonly string[]>([]);
  // Kept exactly as typed, outer spaces included, because the field and its counter show this
  // value; ratingComment trims it when sending.
  const [comment, setComment] = useState('');
  // Locks skip, stars, tags, text and submit together, so the input cannot change and the page
  // cannot be skipped while a request is under way.
  const submitting = state.status === 'submitting';
  useSystemBars({ barColor: c.page, statusBarIcons: 'dark', navigationBarIcons: 'dark' });

  // One-time effects such as messages and navigation belong here and not in the render, which may
  // run again for the same state, for example on each typed letter.
  useHolderListener(cubit, (next: RatingState) => {
    switch (next.status) {
      case 'success':
        // The message goes to the app's snacks and not into this page, so it stays visible after
        // the move to home.
        snacks.show({
          text: t('شكرًا لتقييمك!', 'Thanks for your feedback!'),
          background: c.ink,
          durationMs: snackMs,
        });
        navigator.go('home');
        return;
      // Counts as done for the rider, so it leads home like a success but without thanks or an
      // error.
      case 'alreadyRated':
        navigator.go('home');
        return;
      // There is no navigation here: the page stays, submitting is over and the same input can be
      // sent again with the button.
      case 'failure':
        snacks.show({
          text: translateError(l10n, next.errorKey ?? ''),
          background: c.error,
          durationMs: snackMs,
        });
        return;
      // Both are listed although they do nothing here, so the switch names each RatingStatus;
      // submitting shows through the render alone.
      case 'initial':
      case 'submitting':
        return;
    }
  });

  // Works from the latest list that React hands in, not from the one of this render. With [A, B],
  // tapping A gives [B], and tapping A again gives [B, A].
  const toggle = (tag: string) =>
    setTags((chosen) =>
      chosen.includes(tag) ? chosen.filter((x) => x !== tag) : [...chosen, tag],
    );
  // The comment is put together only now, from the tags in their chosen order and the typed text.
  // The promise may be dropped because the cubit catches a failed request and reports it as a
  // state.
  const submit = () => void cubit.submit(orderId, stars, ratingComment(tags, comment));

  return (
    <ColumnPage label={t('قيّم رحلتك', 'Rate your trip')}>
      <TripTitleBar
        title={t('قيّم رحلتك', 'Rate your trip')}
        action={
          <Button
            disabled={submitting}
            onClick={() => navigator.go('home')}
            sx={{ fontWeight: 800, fontFamily: 'inherit', color: color(c.textButton) }}
          >
            تخطي
          </Button>
        }
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 20px 16px' }}>
        <section
          aria-label={t('تقييمك', 'Your rating')}
          style={{
            ...AppStyles.card({ radius: 22, border: stars > 0 ? c.gold : c.hairline }),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            padding: '24px 12px 20px',
            transition: 'border-color 160ms',
          }}
        >
          <BrandBadge size={64} />
          <h2 style={{ margin: '14px 0 10px', fontSize: 20, fontWeight: 800, color: color(c.ink) }}>
            {t('قيّم رحلتك', 'Rate your trip')}
          </h2>
          <div
            role="radiogroup"
            aria-label={t('عدد النجوم', 'Stars')}
            style={{ display: 'flex', gap: 2 }}
          >
            {[1, 2, 3, 4, 5].map((n) => (
              <Star key={n} n={n} on={n <= stars} disabled={submitting} onPick={setStars} />
            ))}
          </div>
        </section>
        <div
          role="group"
          aria-label={t('إطراء سريع', 'Quick praise')}
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            gap: 8,
            marginTop: 18,
          }}
        >
          {ratingTags.map(([ar, en]) => {
            // The text in the current language is at once the label, the value kept in tags and
            // the words that are sent, so the comment reads as the rider saw it.
            const tag = t(ar, en);
            return (
              <TagChip
                key={en}
                label={tag}
                chosen={tags.includes(tag)}
                disabled={submitting}
                onToggle={() => toggle(tag)}
              />
            );
          })}
        </div>
        <TextField
          value={comment}
          onChange={(e) => setComment(e.target.value)}
          disabled={submitting}
          placeholder={t('أضف تعليقًا (اختياري)', 'Add a comment (optional)')}
          multiline
          maxRows={3}
          fullWidth
          helperText={`${comment.length}/${commentLimit}`}
          slotProps={{
            htmlInput: {
              maxLength: commentLimit,
              'aria-label': t('أضف تعليقًا (اختياري)', 'Add a comment (optional)'),
            },
            formHelperText: { sx: { textAlign: 'end', marginInline: 1 } },
          }}
          sx={{
            mt: 2.5,
            '& .MuiOutlinedInput-root': { borderRadius: '16px', background: color(c.white) },
          }}
        />
      </div>
      <div style={{ padding: '12px 20px calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
        <GoldButton onPressed={stars >= 1 && !submitting ? submit : undefined}>
          {submitting ? (
            <CircularProgress
              aria-label={t('جارٍ الإرسال', 'Sending')}
              size={22}
              sx={{ color: color(c.onGold) }}
            />
          ) : (
            t('إرسال التقييم', 'Submit rating')
          )}
        </GoldButton>
      </div>
    </ColumnPage>
  );
}

/**
 * One of five radios that together look like a filled row. Unlike in a usual radio group several
 * can be checked at once, because on means that n is at or below the picked number: picking 3
 * checks 1, 2 and 3. Tapping the picked star again changes nothing.
 */
function Star(props: {
  readonly n: number;
  readonly on: boolean;
  readonly disabled: boolean;
  readonly onPick: (n: number) => void;
}) {
  const t = useText();
  // The shape changes as well as the colour, so a picked star does not differ by colour alone.
  const Icon = props.on ? StarRounded : StarOutlineRounded;
  return (
    <ButtonBase
      role="radio"
      aria-checked={props.on}
      aria-label={t(`${props.n} من 5`, `${props.n} of 5`)}
      disabled={props.disabled}
      onClick={() => props.onPick(props.n)}
      sx={{ width: 52, height: 52, borderRadius: '50%' }}
    >
      <Icon
        sx={{
          fontSize: 44,
          color: color(props.on ? c.gold : c.muted),
          transform: `scale(${props.on ? 1 : 0.88})`,
          transition: 'transform 160ms',
        }}
      />
    </ButtonBase>
  );
}

/**
 * A toggle button whose pressed state belongs to RatingView; a tap only asks for the change, and
 * the new look arrives with the next chosen value.
 */
function TagChip(props: {
  readonly label: string;
  readonly chosen: boolean;
  readonly disabled: boolean;
  readonly onToggle: () => void;
}) {
  const { chosen } = props;
  // The single chosen flag drives aria-pressed, the colours and the tick, which keeps the look and
  // what a screen reader announces in step.
  return (
    <ButtonBase
      aria-pressed={chosen}
      disabled={props.disabled}
      onClick={props.onToggle}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        height: 38,
        px: 1.75,
        borderRadius: 999,
        fontFamily: 'inherit',
        fontSize: 14,
        fontWeight: 700,
        border: `1px solid ${color(chosen ? c.navy : c.hairline)}`,
        backgroundColor: color(chosen ? c.navy : c.inputFill),
        color: color(chosen ? c.white : c.ink),
        transition: 'background-color 180ms, color 180ms, border-color 180ms',
      }}
    >
      {chosen ? <CheckRounded sx={{ fontSize: 16 }} /> : null}
      {props.label}
    </ButtonBase>
  );
}
