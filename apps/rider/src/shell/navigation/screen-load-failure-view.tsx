import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { usePageScope } from '@zelka/core/app/page-scope.tsx';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import type { CSSProperties } from 'react';
import { useText } from '../../l10n/localizations-scope.tsx';

const c = AppColors;

// Plain elements only: this view must be in the first bundle, since it shows when a chunk is lost.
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

/** A page whose code could not be fetched: what happened, a retry, and the way back. */
export function ScreenLoadFailureView(props: { readonly onRetry: () => void }) {
  const t = useText();
  const scope = usePageScope();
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
      <CloudOffRounded aria-hidden style={{ fontSize: 56, color: color(c.muted) }} />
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
