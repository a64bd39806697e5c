/*
 * Shows a failed estimate as a centred alert with a message and a retry button. It holds no state:
 * the caller passes in the error and the action to repeat, and translateError turns the error into
 * text in the app's language. The alert role lets screen readers announce the message when it
 * appears.
 */
import Button from '@mui/material/Button';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import { useAppLocalizations, useText } from '../../../../l10n/localizations-scope.tsx';
import { translateError } from '../../../../shell/errors/translate-error.ts';
import { ErrorDisc } from '../../../../shell/widgets/error-disc.tsx';

const c = AppColors;

/** A failed estimate, with a retry over the options the rider has set. */
export function EstimateErrorView(props: {
  /**
   * Left as unknown because a rejected promise can carry any value.
   */
  readonly error: unknown;
  readonly onRetry: () => void;
}) {
  const l10n = useAppLocalizations();
  const t = useText();
  return (
    <div
      role="alert"
      style={{
        flex: 1,
        display: 'grid',
        placeContent: 'center',
        justifyItems: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <ErrorDisc size={72} iconSize={36} tint={0.1} />
      <p style={{ margin: 0, fontSize: 15, color: color(c.ink), maxWidth: 320 }}>
        {translateError(l10n, props.error)}
      </p>
      <Button variant="outlined" onClick={props.onRetry} sx={{ width: 200, borderRadius: '14px' }}>
        {t('إعادة المحاولة', 'Retry')}
      </Button>
    </div>
  );
}
