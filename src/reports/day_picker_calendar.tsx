import { DatePickerModalContent, es, registerTranslation } from 'react-native-paper-dates';

import { startOfDay } from '../lib/dates';
import type { DayPickerProps } from './day_picker_dialog';

/**
 * The app speaks Mexican Spanish: weeks from Monday, dates as dd/MM/yyyy (the locale's own
 * order), "Seleccionar fecha", "Guardar", and "Cancelar" for the cross that leaves unchanged.
 */
const PICKER_LOCALE = 'es-MX';
registerTranslation(PICKER_LOCALE, { ...es, close: 'Cancelar' });

/** The standard single-day picker, what the dialog holds. */
export function DayPickerCalendar({ limits, onPick, onCancel }: DayPickerProps) {
  return (
    <DatePickerModalContent
      locale={PICKER_LOCALE}
      mode="single"
      date={limits.initial}
      startWeekOnMonday
      validRange={{ startDate: limits.first, endDate: limits.last }}
      startYear={limits.first.getFullYear()}
      endYear={limits.last.getFullYear()}
      onConfirm={({ date }) => (date ? onPick(startOfDay(date)) : onCancel())}
      onDismiss={onCancel}
      disableSafeTop
      disableStatusBar
    />
  );
}
