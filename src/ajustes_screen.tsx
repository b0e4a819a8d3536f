/*
 * Lays out the settings screen and owns three of its flows: syncing on opening, the app lock, and
 * clearing the local copy. The goal, alerts and morning sections handle their own settings.
 * Settings are read through hooks and written as soon as a control changes, with failures shown as
 * status messages. Clearing runs in `_clearLocalData`, which drives this screen through a host
 * object: it asks for confirmation, shows progress, and at the end has the report cache told that
 * the database was replaced.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text } from 'react-native';
import { Button, Portal } from 'react-native-paper';

import { appVersionText, serverAddressText } from './ajustes/about';
import { useAppLock } from './ajustes/app_lock';
import { AlertsSection } from './ajustes/alerts_section';
import { GoalSection } from './ajustes/goal_section';
import { MorningSection } from './ajustes/morning_section';
import { Choices, InfoRow, Section, SwitchRow } from './ajustes/settings_rows';
import { AppTheme } from './app_theme';
import { ClearingDialog } from './ui/clearing_dialog';
import { ConfirmDialog } from './ui/confirm_dialog';
import { useFreshness } from './freshness/use_freshness';
import { LOCK_DELAY_MINUTES } from './lib/app_lock';
import { errorText } from './lib/error_text';
import { formatFileSize } from './lib/file_size';
import { SYNC_ON_OPEN_HOURS, type SyncOnOpenHours } from './lib/freshness';
import type { DeviceAuthSupport } from './platform/device_auth.types';
import { useReportCache } from './queries/report_cache';
import { useLocalDataSummary, useSyncOnOpenSetting } from './queries/settings';
import { _clearLocalData, type ClearDataHost } from './server/clear_local_data';
import { Screen } from './ui/screen';
import { useStatusMessages } from './ui/status_message';

/** The hours shown in the sync-on-open label while the setting is off. */
const DEFAULT_SYNC_HOURS: SyncOnOpenHours = 12;

/**
 * Only 1 takes the singular: "1 hora", "12 horas". The switch title and the chips' spoken labels
 * both use it.
 */
const hoursText = (hours: number) => `${hours} ${hours === 1 ? 'hora' : 'horas'}`;

function lockDescription(support: DeviceAuthSupport | null): string | null {
  // Null means the device has not answered yet; the row then has no description, and its switch is
  // disabled.
  if (support === null) return null;
  switch (support.kind) {
    case 'biometrics':
      return 'Al abrir la app y al volver a ella se pide tu huella o tu rostro; el código del teléfono sirve de respaldo.';
    case 'password':
      return 'En el navegador se pide la contraseña de tu cuenta al abrir la app y al volver a ella.';
    case 'none':
      return support.reason;
  }
}

/** "Ajustes": synchronisation on opening, the app lock, and what the app knows about its local copy. */
export function AjustesScreen() {
  const status = useStatusMessages();
  const reports = useReportCache();
  const lock = useAppLock();
  const freshness = useFreshness();
  const { stored: syncOnOpen, save: storeSyncOnOpen } = useSyncOnOpenSetting();
  // The section below tests `data` before `isError`, so figures already read stay on screen if a
  // later read fails. A table whose count is null shows "—", which keeps an unknown count apart
  // from a real 0.
  const summary = useLocalDataSummary();
  // The last hours picked while this screen is mounted. Turning the setting off stores null and so
  // loses the number; this keeps it for turning it on again.
  const [chosenHours, setChosenHours] = useState<SyncOnOpenHours | null>(null);
  // Holds the function that answers the open question, or null when nothing is being asked. The
  // dialog receives it as its `answer`.
  const [confirming, setConfirming] = useState<((answer: boolean) => void) | null>(null);
  const [clearing, setClearing] = useState(false);

  // Undefined (still reading) and null (off) both become null here. The switch tells them apart by
  // testing `syncOnOpen.data` itself, and is disabled only while reading.
  const storedHours = syncOnOpen.data ?? null;
  // The stored hours win, then the last pick, then 12. After picking 1 and switching off, stored
  // is null and the pick is 1, so the title still says "1 hora" and switching on saves 1. Without
  // the pick it would fall back to 12.
  const shownHours = storedHours ?? chosenHours ?? DEFAULT_SYNC_HOURS;

  // Null turns the setting off; a number turns it on with those hours.
  const saveHours = (hours: SyncOnOpenHours | null) => {
    storeSyncOnOpen(hours).catch(
      (error: unknown) => status.show(`No se pudo guardar el ajuste: ${errorText(error)}`, 'error'),
    );
  };

  // Takes the complete lock settings, so each control spreads the current ones and replaces its
  // own field.
  const saveLock = (next: { enabled: boolean; afterMinutes: (typeof LOCK_DELAY_MINUTES)[number] }) => {
    lock.update(next).then(
      (saved) => {
        // `update` resolving to false is a refusal, not a failure: the identity was not confirmed.
        // Real failures reject and get the other message, with the error's text.
        if (!saved) status.show('No se activó el bloqueo: no se confirmó tu identidad', 'error');
      },
      (error: unknown) => status.show(`No se pudo guardar el ajuste: ${errorText(error)}`, 'error'),
    );
  };

  // Memoised so the host keeps its identity between renders; it is rebuilt only when the report
  // cache or the status messages change.
  const clearHost = useMemo<ClearDataHost>(
    () => ({
      isShown: () => true,
      // Turns the dialog into a promise: it stays pending until a button calls the stored function
      // with true or false, and the clearing waits on it.
      confirmClear: () =>
        new Promise<boolean>((resolve) => {
          // The outer arrow is needed because React calls a function passed to a state setter as
          // an updater. Passed bare, the answer function would run at once with the previous
          // state, settling the promise before anyone had answered, and its return value would be
          // stored in its place.
          setConfirming(() => (answer: boolean) => {
            // Closes the dialog before the answer goes out, so it is not left open over the
            // progress dialog.
            setConfirming(null);
            resolve(answer);
          });
        }),
      showProgress: () => setClearing(true),
      finishClear: () => {
        // Progress ends first, then the cache is told, which makes the row counts on this screen
        // read again: after clearing, "Ventas: 4" becomes "Ventas: 0".
        setClearing(false);
        reports.databaseReplaced();
      },
      showStatus: (message, tone) => status.show(message, tone),
    }),
    [reports, status],
  );

  // Both "not known yet" and "none" count as unavailable, which disables the switch and the delay
  // chips alike. The chips also need the lock to be on.
  const lockAvailable = lock.support !== null && lock.support.kind !== 'none';
  return (
    <Screen title="Ajustes" noSubtitle>
      <ScrollView contentContainerStyle={styles.column}>
        <Section title="Sincronización" icon="sync">
          <SwitchRow
            title={`Sincronizar al abrir la app si los datos tienen más de ${hoursText(shownHours)}`}
            value={storedHours !== null}
            disabled={syncOnOpen.data === undefined}
            onChange={(on) => saveHours(on ? shownHours : null)}
          />
          <Choices
            label="Antigüedad de los datos"
            options={SYNC_ON_OPEN_HOURS.map((hours) => ({ value: hours, text: `${hours} h`, label: hoursText(hours) }))}
            selected={shownHours}
            disabled={storedHours === null}
            onSelect={(hours) => {
              // Remembered before saving, so the pick outlives a later switch-off. The chips work
              // only while the setting is on, so a pick always replaces stored hours.
              setChosenHours(hours);
              saveHours(hours);
            }}
          />
        </Section>

        <GoalSection />

        <AlertsSection />

        <MorningSection />

        <Section title="Seguridad" icon="lock">
          <SwitchRow
            title="Bloquear con huella o rostro"
            description={lockDescription(lock.support)}
            value={lock.settings.enabled}
            disabled={!lockAvailable}
            onChange={(enabled) => saveLock({ ...lock.settings, enabled })}
          />
          <Text style={styles.choiceTitle}>Bloquear después de</Text>
          <Choices
            label="Bloquear después de"
            options={LOCK_DELAY_MINUTES.map((minutes) => ({
              value: minutes,
              text: `${minutes} min`,
              label: `${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}`,
            }))}
            selected={lock.settings.afterMinutes}
            disabled={!lock.settings.enabled || !lockAvailable}
            onSelect={(afterMinutes) => saveLock({ ...lock.settings, afterMinutes })}
          />
          <Text style={styles.lockNote}>
            El bloqueo impide ver los reportes a quien tenga el teléfono en la mano; los datos solo se borran al cerrar sesión.
          </Text>
        </Section>

        <Section title="Servidor" icon="dns">
          <InfoRow label="Dirección" value={serverAddressText()} />
        </Section>

        <Section title="Datos locales" icon="storage">
          {freshness && <InfoRow label="Última sincronización" value={freshness.line} />}
          {summary.data ? (
            <>
              <InfoRow label="Tamaño de la base de datos" value={formatFileSize(summary.data.sizeBytes)} />
              {summary.data.rows.map((row) => (
                <InfoRow key={row.table} label={row.label} value={row.count === null ? '—' : String(row.count)} />
              ))}
            </>
          ) : summary.isError ? (
            <Text style={styles.error}>{`No se pudo leer la base de datos: ${errorText(summary.error)}`}</Text>
          ) : (
            <ActivityIndicator color={AppTheme.primaryColor} accessibilityLabel="Cargando datos locales" />
          )}
          <Button
            mode="outlined"
            icon="delete-outline"
            textColor={AppTheme.errorColor}
            style={styles.clearButton}
            contentStyle={styles.fingerSized}
            onPress={() => void _clearLocalData(clearHost)}
            disabled={clearing}
            accessibilityLabel="Borrar datos locales"
          >
            Borrar datos locales
          </Button>
        </Section>

        <Section title="Acerca de" icon="info-outline">
          <InfoRow label="Versión de la app" value={appVersionText()} />
        </Section>
      </ScrollView>
      <Portal>
        <ConfirmDialog
          answer={confirming}
          title="Borrar datos locales"
          message="¿Estás seguro de que quieres borrar los datos locales? Se eliminarán los reportes guardados en este dispositivo; tu sesión sigue abierta y puedes sincronizar nuevamente cuando quieras."
          confirmLabel="Borrar"
          destructive
        />
        <ClearingDialog visible={clearing} />
      </Portal>
    </Screen>
  );
}

/**
 * `column` doubles the bottom padding so the last card can scroll clear of the screen's edge.
 * `clearButton` styles the button's outside, while `fingerSized` goes to its content, giving it
 * the touch height from within.
 */
const styles = StyleSheet.create({
  column: { padding: AppTheme.spacing.lg, gap: AppTheme.spacing.lg, paddingBottom: AppTheme.spacing.xxl * 2 },
  choiceTitle: { ...AppTheme.typeScale.small, color: AppTheme.textPrimary, marginTop: AppTheme.spacing.xs },
  lockNote: { ...AppTheme.typeScale.footnote, lineHeight: 18, color: AppTheme.textSecondary, marginTop: AppTheme.spacing.sm },
  error: { ...AppTheme.typeScale.small, color: AppTheme.errorText },
  clearButton: { borderColor: AppTheme.errorColor, marginTop: AppTheme.spacing.sm },
  fingerSized: { minHeight: AppTheme.sizes.touchTarget },
});
