import TimerOffRounded from '@mui/icons-material/TimerOffRounded';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { AppStyles } from '@zelka/core/theme/app-styles.ts';
import { color } from '@zelka/core/theme/color.ts';
import { memo } from 'react';
import { useText } from '../../../../l10n/localizations-scope.tsx';

const c = AppColors;

/** Asks before the request is cancelled; `onClose(true)` confirms. */
/** Memoised, as is the other: the screen redraws with every offer, a closed dialog need not. */
export const CancelRequestDialog = memo(function CancelRequestDialog(props: {
  readonly open: boolean;
  readonly onClose: (confirmed: boolean) => void;
}) {
  const t = useText();
  return (
    <Dialog open={props.open} onClose={() => props.onClose(false)}>
      <DialogTitle sx={{ fontWeight: 800 }}>{t('إلغاء الطلب', 'Cancel request')}</DialogTitle>
      <DialogContent>{t('هل تريد إلغاء الرحلة فعلًا؟', 'Really cancel this ride?')}</DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose(false)} sx={{ fontFamily: 'inherit' }}>
          {t('إلغاء', 'Cancel')}
        </Button>
        <Button
          onClick={() => props.onClose(true)}
          sx={{ color: color(c.error), fontWeight: 800, fontFamily: 'inherit' }}
        >
          {t('تأكيد', 'Confirm')}
        </Button>
      </DialogActions>
    </Dialog>
  );
});

/**
 * The end of the window; only its button leads on. After an extension that ended with offers still
 * listed, it says that none was accepted in time rather than that none arrived.
 */
export const WindowEndedDialog = memo(function WindowEndedDialog(props: {
  readonly open: boolean;
  readonly offersListed: boolean;
  readonly onConfirm: () => void;
}) {
  const t = useText();
  return (
    <Dialog open={props.open} onClose={() => undefined}>
      <DialogContent sx={{ textAlign: 'center', pt: 3 }}>
        <TimerOffRounded sx={{ fontSize: 48, color: color(0xffa87a27) }} />
        <h2 style={{ margin: '8px 0 0', fontSize: 19, fontWeight: 800, color: color(c.ink) }}>
          {t('انتهت مهلة العروض', 'Bidding window ended')}
        </h2>
        <p style={{ margin: '8px 0 0', color: color(c.muted) }}>
          {props.offersListed
            ? t(
                'لم يُقبل أي عرض في الوقت — جرّب مرة أخرى',
                'No offer was accepted in time — try again',
              )
            : t('لم يصل أي عرض — جرّب مرة أخرى', 'No offers arrived — try again')}
        </p>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 3 }}>
        <Button
          variant="contained"
          fullWidth
          disableElevation
          onClick={props.onConfirm}
          sx={AppStyles.navyButton(48)}
        >
          {t('تأكيد', 'Confirm')}
        </Button>
      </DialogActions>
    </Dialog>
  );
});
