import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { MD3LightTheme, ThemeProvider, type MD3Theme } from 'react-native-paper';
import { DatePickerModalContent, es, registerTranslation } from 'react-native-paper-dates';
import { AppTheme } from '../app_theme';
import { startOfDay } from '../lib/dates';
import type { PickerLimits } from '../lib/closings_dates';
import { useBackLayer } from '../ui/back_layer';

/**
 * The app speaks Mexican Spanish: weeks from Monday, dates as dd/MM/yyyy (the locale's own
 * order), "Seleccionar fecha", "Guardar", and "Cancelar" for the cross that leaves unchanged.
 */
const PICKER_LOCALE = 'es-MX';
registerTranslation(PICKER_LOCALE, { ...es, close: 'Cancelar' });

/** A phone keeps the screen around the dialog, as a dialog should. */
const DIALOG_MAX_WIDTH = 360;
const DIALOG_MAX_HEIGHT = 560;
const DIALOG_MARGIN = 24;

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

/** The standard single-day picker in a centred dialog, open while mounted. */
export function DayPickerDialog({ limits, onPick, onCancel }: Props) {
  const window = useWindowDimensions();
  useBackLayer(true, onCancel);
  const size = {
    width: Math.min(DIALOG_MAX_WIDTH, window.width - 2 * DIALOG_MARGIN),
    height: Math.min(DIALOG_MAX_HEIGHT, window.height - 2 * DIALOG_MARGIN),
  };
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onCancel} statusBarTranslucent aria-label="Seleccionar fecha">
      <ThemeProvider theme={pickerTheme}>
        <View style={styles.root}>
          <Pressable
            style={[StyleSheet.absoluteFill, styles.backdrop]}
            accessibilityRole="button"
            accessibilityLabel="Cancelar"
            onPress={onCancel}
          />
          <View style={[styles.dialog, size]} accessibilityViewIsModal>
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
          </View>
        </View>
      </ThemeProvider>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: AppTheme.scrim },
  dialog: { borderRadius: 28, overflow: 'hidden', backgroundColor: '#FFFFFF' },
});
