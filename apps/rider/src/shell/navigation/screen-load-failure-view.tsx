/*
 * Draws the full-height page shown when a screen's code could not be loaded: a message, a retry
 * button and, if the page scope can pop, a way back. It holds no loading or error state of its
 * own: Retry only calls onRetry, so the caller must start the new attempt.
 */
import { usePageScope } from '@zelka/core/app/page-scope.tsx';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import type { CSSProperties } from 'react';
import { useText } from '../../l10n/localizations-scope.tsx';

const c = AppColors;

// Plain elements only: this view must be here before a chunk is lost, so it carries no toolkit code.
const filledButton: CSSProperties = {
  width: '100%',
  minHeight: 54,
  border: 'none',
  borderRadius: 16,
  background: color(c.navy),
  color: color(c.white),
  font: 'inherit',
  fontSize: 16,
  fontWeight: 800,
  cursor: 'pointer',
};

/**
 * With no fill or border, the minimum height and side padding keep the tappable area larger than
 * the words.
 */
const textButton: CSSProperties = {
  marginTop: 8,
  minHeight: 44,
  padding: '0 16px',
  border: 'none',
  background: 'none',
  color: color(c.textButton),
  font: 'inherit',
  fontWeight: 700,
  cursor: 'pointer',
};

/** The toolkit's rounded cloud-off icon, drawn here: the toolkit's icon code would pull its style engine. */
function CloudOffMark() {
  // Hidden from screen readers, since the alert text already tells what happened.
  return (
    <svg aria-hidden viewBox="0 0 24 24" width={56} height={56} fill={color(c.muted)}>
      <path d="M24 15c0-2.64-2.05-4.78-4.65-4.96C18.67 6.59 15.64 4 12 4c-1.33 0-2.57.36-3.65.97l1.49 1.49C10.51 6.17 11.23 6 12 6c3.04 0 5.5 2.46 5.5 5.5v.5H19c1.66 0 3 1.34 3 3 0 .99-.48 1.85-1.21 2.4l1.41 1.41c1.09-.92 1.8-2.27 1.8-3.81M3.71 4.56c-.39.39-.39 1.02 0 1.41l2.06 2.06h-.42c-3.28.35-5.76 3.34-5.29 6.79C.46 17.84 3.19 20 6.22 20h11.51l1.29 1.29c.39.39 1.02.39 1.41 0s.39-1.02 0-1.41L5.12 4.56a.996.996 0 0 0-1.41 0M6 18c-2.21 0-4-1.79-4-4s1.79-4 4-4h1.73l8 8z" />
    </svg>
  );
}

/** A page whose code could not be fetched: what happened, a retry, and the way back. */
export function ScreenLoadFailureView(props: { readonly onRetry: () => void }) {
  const t = useText();
  // Decides whether Back is shown and also carries it out; when canPop is false, Retry is the only
  // button.
  const scope = usePageScope();
  // The border-box sizing counts the padding inside the 100dvh, so it does not push the page past
  // the screen's height. Each safe-area inset is added to 24px: a 34px bottom inset gives 58px
  // there.
  return (
    <main
      style={{
        minHeight: '100dvh',
        boxSizing: 'border-box',
        padding:
          'calc(24px + env(safe-area-inset-top)) 24px calc(24px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: color(c.page),
        textAlign: 'center',
      }}
    >
      <CloudOffMark />
      <p
        role="alert"
        style={{ margin: '16px 0 24px', color: color(c.ink), fontSize: 16, lineHeight: 1.6 }}
      >
        {t(
          'تعذّر تحميل هذه الصفحة — تحقّق من اتصالك وأعد المحاولة',
          "This page couldn't be loaded — check your connection and try again",
        )}
      </p>
      <button type="button" style={filledButton} onClick={props.onRetry}>
        {t('إعادة المحاولة', 'Retry')}
      </button>
      {scope.canPop && (
        <button type="button" style={textButton} onClick={() => scope.pop()}>
          {t('رجوع', 'Back')}
        </button>
      )}
    </main>
  );
}
