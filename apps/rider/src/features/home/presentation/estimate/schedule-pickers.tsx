import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS } from '@mui/x-date-pickers/locales';
import type { PickersLocaleText } from '@mui/x-date-pickers/locales';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/ar';
import 'dayjs/locale/en';
import { useState } from 'react';
import { useText } from '../../../../l10n/localizations-scope.tsx';

/** The pickers' own texts in Arabic; the package ships none, its English table is used as is. */
const arabicTexts: Partial<PickersLocaleText> = {
  previousMonth: 'الشهر السابق',
  nextMonth: 'الشهر التالي',
  openPreviousView: 'العرض السابق',
  openNextView: 'العرض التالي',
  calendarViewSwitchingButtonAriaLabel: (view) =>
    view === 'year'
      ? 'عرض السنوات مفتوح، انتقل إلى التقويم'
      : 'التقويم مفتوح، انتقل إلى عرض السنوات',
  cancelButtonLabel: 'إلغاء',
  okButtonLabel: 'موافق',
  datePickerToolbarTitle: 'اختر التاريخ',
  timePickerToolbarTitle: 'اختر الوقت',
  clockLabelText: (view, time) =>
    `اختر ${view === 'hours' ? 'الساعة' : view === 'minutes' ? 'الدقيقة' : 'الثانية'}. ${time ? `الوقت المختار ${time}` : 'لم يُختر وقت'}`,
  hoursClockNumberText: (hours) => `${hours} ساعة`,
  minutesClockNumberText: (minutes) => `${minutes} دقيقة`,
  secondsClockNumberText: (seconds) => `${seconds} ثانية`,
  selectViewText: (view) => `اختر ${view === 'hours' ? 'الساعة' : 'الدقيقة'}`,
  timeTableLabel: 'اختر الوقت',
  dateTableLabel: 'اختر التاريخ',
  year: 'السنة',
  month: 'الشهر',
  day: 'اليوم',
  hours: 'الساعات',
  minutes: 'الدقائق',
  empty: 'فارغ',
};

const englishTexts = enUS.components.MuiLocalizationProvider.defaultProps.localeText;

export interface SchedulePickersProps {
  readonly language: 'ar' | 'en';
  /** The first moment that may be booked; the date picker opens on it, the time picker at its hour. */
  readonly earliest: Date;
  readonly lastDate: Date;
  /** The chosen day (its date only) and the chosen hour and minute, in local time. */
  readonly onPicked: (day: Date, hour: number, minute: number) => void;
  readonly onCancel: () => void;
}

/** A date, then a time: the two dialogs of a departure time, in the app's language and the local zone. */
export function SchedulePickers(props: SchedulePickersProps) {
  const t = useText();
  const [step, setStep] = useState<'date' | 'time'>('date');
  const [day, setDay] = useState<Dayjs>(() => dayjs(props.earliest));
  const [time, setTime] = useState<Dayjs>(() => dayjs(props.earliest));
  const texts = props.language === 'ar' ? arabicTexts : englishTexts;
  const actions = (onOk: () => void) => (
    <DialogActions>
      <Button onClick={props.onCancel}>{t('إلغاء', 'Cancel')}</Button>
      <Button onClick={onOk}>{t('موافق', 'OK')}</Button>
    </DialogActions>
  );

  return (
    <LocalizationProvider
      dateAdapter={AdapterDayjs}
      adapterLocale={props.language}
      localeText={texts}
    >
      <Dialog
        open={step === 'date'}
        onClose={props.onCancel}
        slotProps={{ paper: { 'aria-label': t('اختر التاريخ', 'Select date') } }}
      >
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          value={day}
          onChange={(value) => value && setDay(value)}
          minDate={dayjs(props.earliest)}
          maxDate={dayjs(props.lastDate)}
          slots={{ actionBar: () => null }}
        />
        {actions(() => setStep('time'))}
      </Dialog>
      <Dialog
        open={step === 'time'}
        onClose={props.onCancel}
        slotProps={{
          paper: { 'aria-label': t('اختر الوقت', 'Select time'), sx: { minWidth: 260 } },
        }}
      >
        <DialogTitle sx={{ fontSize: 16, fontWeight: 700 }}>
          {t('اختر الوقت', 'Select time')}
        </DialogTitle>
        {/* Lists of hours and minutes rather than a dial: one tap each, and readable to a screen reader. */}
        <MultiSectionDigitalClock
          value={time}
          onChange={(value) => value && setTime(value)}
          ampm={false}
          views={['hours', 'minutes']}
          timeSteps={{ minutes: 1 }}
          sx={{ justifyContent: 'center', maxHeight: 280 }}
        />
        {actions(() => props.onPicked(day.toDate(), time.hour(), time.minute()))}
      </Dialog>
    </LocalizationProvider>
  );
}
