import { ActivityIndicator, Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { MD3LightTheme, ThemeProvider, type MD3Theme } from 'react-native-paper';
import { AppTheme } from '../app_theme';
import type { PickerLimits } from '../lib/closings_dates';
import { useBackLayer } from '../ui/back_layer';
import { lazyPart, PartUnavailable } from '../ui/lazy_part';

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

export type DayPickerProps = {
  limits: PickerLimits;
  /** The picked day at 00:00. */
  onPick: (day: Date) => void;
  onCancel: () => void;
};

/**
 * The calendar library comes with the first dialog opened (no screen before "Cortes" needs it);
 * meanwhile the dialog stands at its size with a progress indicator.
 */
const DayPickerCalendar = lazyPart<DayPickerProps>(
  () => import('./day_picker_calendar').then((module) => module.DayPickerCalendar),
  ({ load }) => (
    <View style={styles.standin}>
      {load ? (
        <PartUnavailable text="No se pudo cargar el calendario. Revisa tu conexión." onRetry={load.retry} />
      ) : (
        <ActivityIndicator size="large" color={AppTheme.primaryColor} accessibilityLabel="Cargando el calendario" />
      )}
    </View>
  ),
);

/** The standard single-day picker in a centred dialog, open while mounted. */
export function DayPickerDialog({ limits, onPick, onCancel }: DayPickerProps) {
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
            <DayPickerCalendar limits={limits} onPick={onPick} onCancel={onCancel} />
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
  standin: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
