import { MD3LightTheme, ThemeProvider, type MD3Theme } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';
import { startOfDay } from '../lib/dates';
import type { PickerLimits } from '../lib/closings_dates';

// The app has no localisation of its own, so the standard picker speaks the default English.
registerTranslation('en', en);

/** The light scheme of the closings' date dialogs. */
const pickerTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: '#2C3E50',
    onPrimary: '#FFFFFF',
    secondary: '#03DAC6',
    onSecondary: '#000000',
    error: '#B00020',
    onError: '#FFFFFF',
    surface: '#FFFFFF',
    background: '#FFFFFF',
    onSurface: '#000000',
    onBackground: '#000000',
    // The picker paints its sheet with the elevated surface tones; keep them the white surface.
    elevation: {
      level0: 'transparent',
      level1: '#FFFFFF',
      level2: '#FFFFFF',
      level3: '#FFFFFF',
      level4: '#FFFFFF',
      level5: '#FFFFFF',
    },
  },
};

type Props = {
  limits: PickerLimits;
  /** The picked day at 00:00. */
  onPick: (day: Date) => void;
  onCancel: () => void;
};

/** The standard single-day picker, open while mounted. */
export function DayPickerDialog({ limits, onPick, onCancel }: Props) {
  return (
    <ThemeProvider theme={pickerTheme}>
      <DatePickerModal
        locale="en"
        mode="single"
        visible
        date={limits.initial}
        validRange={{ startDate: limits.first, endDate: limits.last }}
        startYear={limits.first.getFullYear()}
        endYear={limits.last.getFullYear()}
        onConfirm={({ date }) => (date ? onPick(startOfDay(date)) : onCancel())}
        onDismiss={onCancel}
      />
    </ThemeProvider>
  );
}
