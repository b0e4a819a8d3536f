/*
 * Adds an export action to a screen's app bar and shows a sheet where the user picks one kind of
 * file, starts it, watches its progress and may cancel it. The hook turns the screen's callback
 * into a fixed list when the action is pressed, and the sheet exists only while that list is set,
 * so its selection and progress start afresh on each opening. A run gets an abort signal and a
 * progress callback; its outcome reaches the user as a status message, which outlives the sheet.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme, withOpacity } from '../app_theme';
import { TitledSheet } from '../reports/titled_sheet';
import type { AppBarAction } from '../ui/app_bar';
import { useStatusMessages } from '../ui/status_message';
import { ExportCancelled, type ExportOptions } from './export_file';
import { errorText } from '../lib/error_text';

const { spacing, radii, typeScale } = AppTheme;

/**
 * One kind of file the sheet offers; `run` writes it and resolves with its name, or with null
 * when it went to the print dialog instead of a file.
 */
export type ExportChoice = {
  key: string;
  label: string;
  description: string;
  run: (options: ExportOptions) => Promise<string | null>;
};

/** What the user is told once an export is handed over: a file only when one was written. */
const exportedText = (name: string | null) => (name === null ? 'Documento listo para imprimir' : `Archivo exportado: ${name}`);

const EXPORT_ACTION_ICON = 'file-download';
const EXPORT_ACTION_TOOLTIP = 'Exportar';

/** "Exportando… 45%": whole percent, never 100 before the file is handed over. */
export function progressText(fraction: number): string {
  // Rounds down before clamping, so 0.999 gives 99 and a finished fraction of 1 also stays at 99.
  // Floating point can lose a point: 0.29 * 100 is 28.999999999999996 and shows 28%.
  const percent = Math.min(99, Math.max(0, Math.floor(fraction * 100)));
  return `Exportando… ${percent}%`;
}

/**
 * The controller is both the means to cancel a run and its identity: progress is accepted only
 * while the same controller is current.
 */
type Running = { choice: string; fraction: number; controller: AbortController };

/**
 * The app bar's "Exportar" and its sheet. `choices` is asked for when the sheet opens, so it
 * captures the filter the screen shows at that moment.
 */
export function useExportSheet(title: string, choices: () => ExportChoice[]): { action: AppBarAction; sheet: ReactNode } {
  // Null means closed. An array, even an empty one, means open, because the sheet is rendered on
  // truthiness.
  const [offered, setOffered] = useState<ExportChoice[] | null>(null);
  const choicesRef = useRef(choices);
  // Without a dependency list this runs after every render, so the ref holds the newest callback
  // while `open` keeps one identity.
  useEffect(() => {
    choicesRef.current = choices;
  });
  const open = useCallback(() => setOffered(choicesRef.current()), []);
  const close = useCallback(() => setOffered(null), []);
  return {
    action: { icon: EXPORT_ACTION_ICON, label: EXPORT_ACTION_TOOLTIP, onPress: open },
    sheet: offered ? <ExportSheet title={title} choices={offered} onClose={close} /> : null,
  };
}

function ExportSheet({ title, choices, onClose }: { title: string; choices: ExportChoice[]; onClose: () => void }) {
  const messages = useStatusMessages();
  // With no choices this is undefined, `start` finds nothing to run and returns.
  const [selected, setSelected] = useState(choices[0]?.key);
  const [running, setRunning] = useState<Running | null>(null);
  // Copy of `running` that changes at once. State read inside a closure keeps its value until the
  // next render, too late for a second tap or for the unmount cleanup.
  const runningRef = useRef<Running | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      // Cleared before the abort, so whatever the abort sets off no longer sets state or calls
      // `onClose`.
      mounted.current = false;
      // Closing the sheet (back action, tap outside) stops an export on its way.
      runningRef.current?.controller.abort();
    },
    [],
  );

  const start = async () => {
    const choice = choices.find((candidate) => candidate.key === selected);
    // The ref blocks a second start even when two taps arrive before the button is replaced by the
    // progress view.
    if (!choice || runningRef.current) return;
    const controller = new AbortController();
    const update = (fraction: number) => {
      // Progress may still arrive after the sheet has gone or the run has failed; without this
      // check it would bring the progress view back for a run that is over.
      if (!mounted.current || runningRef.current?.controller !== controller) return;
      runningRef.current = { choice: choice.key, fraction, controller };
      setRunning(runningRef.current);
    };
    // Set before the first await, so the guard above already holds when `run` begins.
    runningRef.current = { choice: choice.key, fraction: 0, controller };
    setRunning(runningRef.current);
    try {
      const name = await choice.run({ signal: controller.signal, onProgress: update });
      // Shown whether or not the sheet is still mounted. The ref stays set on success, which keeps
      // further starts out until `onClose` unmounts the sheet.
      messages.show(exportedText(name), 'success');
      if (mounted.current) onClose();
    } catch (error) {
      if (error instanceof ExportCancelled) messages.show('Exportación cancelada', 'error');
      else messages.show(`No se pudo exportar: ${errorText(error)}`, 'error');
      // Emptying the ref lets the user try again, and setting the state to null brings the export
      // button back with the same choice selected.
      runningRef.current = null;
      if (mounted.current) setRunning(null);
    }
  };

  // Only signals the run. The progress view stays until `run` settles, and the message comes from
  // the catch in `start`.
  const cancel = () => runningRef.current?.controller.abort();

  return (
    <TitledSheet title={title} visible onClose={onClose} maxHeightRatio={0.8} scrollable>
      <View accessibilityRole="radiogroup" style={styles.choices}>
        {choices.map((choice) => {
          const checked = choice.key === selected;
          return (
            <Pressable
              key={choice.key}
              accessibilityRole="radio"
              accessibilityLabel={choice.label}
              accessibilityState={{ checked, disabled: running !== null }}
              aria-checked={checked}
              disabled={running !== null}
              onPress={() => setSelected(choice.key)}
              style={[styles.choice, checked && styles.choiceChecked]}
            >
              <MaterialIcons
                name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={24}
                color={AppTheme.primaryColor}
              />
              <View style={styles.choiceText}>
                <Text style={styles.choiceLabel}>{choice.label}</Text>
                <Text style={styles.choiceDescription}>{choice.description}</Text>
              </View>
            </Pressable>
          );
        })}
      </View>
      {running ? (
        <View style={styles.progress}>
          <Text accessibilityLiveRegion="polite" style={styles.progressText}>
            {progressText(running.fraction)}
          </Text>
          <View
            accessibilityRole="progressbar"
            accessibilityLabel="Progreso de la exportación"
            accessibilityValue={{ min: 0, max: 100, now: Math.floor(running.fraction * 100) }}
            style={styles.track}
          >
            <View style={[styles.bar, { width: `${Math.min(100, running.fraction * 100)}%` }]} />
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel="Cancelar" onPress={cancel} style={[styles.button, styles.cancel]}>
            <Text style={styles.cancelText}>Cancelar</Text>
          </Pressable>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Exportar archivo"
          onPress={() => void start()}
          style={[styles.button, styles.go]}
        >
          <MaterialIcons name={EXPORT_ACTION_ICON} size={20} color={AppTheme.white} />
          <Text style={styles.goText}>Exportar</Text>
        </Pressable>
      )}
    </TitledSheet>
  );
}

/**
 * The track hides its overflow so the square-cornered bar is clipped to the rounded ends; the
 * bar's width comes from the render as a percentage.
 */
const styles = StyleSheet.create({
  choices: { gap: spacing.sm },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 56,
    padding: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: AppTheme.dividerColor,
  },
  choiceChecked: { borderColor: AppTheme.primaryColor, backgroundColor: withOpacity(AppTheme.primaryColor, 5) },
  choiceText: { flex: 1 },
  choiceLabel: { ...typeScale.bodyLarge, fontWeight: '600', color: AppTheme.textPrimary },
  choiceDescription: { ...typeScale.footnote, color: AppTheme.textSecondary, marginTop: spacing.xxs },
  progress: { marginTop: spacing.xl, gap: spacing.smPlus },
  progressText: { ...typeScale.bodyLarge, fontWeight: '600', color: AppTheme.primaryColor, textAlign: 'center' },
  track: { height: 8, borderRadius: 4, backgroundColor: withOpacity(AppTheme.primaryColor, 10), overflow: 'hidden' },
  bar: { height: 8, backgroundColor: AppTheme.primaryColor },
  button: {
    minHeight: 48,
    borderRadius: radii.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    marginTop: spacing.xl,
  },
  go: { backgroundColor: AppTheme.primaryColor },
  goText: { color: AppTheme.white, ...typeScale.bodyLarge, fontWeight: '700' },
  cancel: { borderWidth: 1, borderColor: AppTheme.errorColor, marginTop: spacing.xs },
  cancelText: { color: AppTheme.errorText, ...typeScale.bodyLarge, fontWeight: '700' },
});
