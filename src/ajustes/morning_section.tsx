/*
 * Draws the morning summary card and saves its switch and hour through one function. What the
 * platform supports decides the text under the switch and whether it can be used at all. A change
 * passes the permission check first when it turns the summary on, then goes to the store together
 * with the platform call that applies it. A refusal or a failure ends in a status message.
 */
import { errorText } from '../lib/error_text';
import { DEFAULT_MORNING_SETTING, MORNING_HOURS, type MorningSetting } from '../lib/morning_summary';
import { morningPlatform } from '../morning/morning_platform';
import type { MorningSupport } from '../morning/morning_platform.types';
import { useMorningSetting } from '../queries/settings';
import { useStatusMessages } from '../ui/status_message';
import { Choices, Section, SwitchRow } from './settings_rows';

function description(support: MorningSupport): string {
  // With no support, the text is the platform's own reason, shown beside a disabled switch.
  switch (support.kind) {
    case 'background':
      return 'Cada mañana, desde la hora elegida y cuando el sistema lo permita, la app sincroniza y te avisa cómo te fue ayer. Pide permiso para mostrar notificaciones.';
    case 'after-sync':
      return 'En el navegador, la página no puede despertarse sola: el aviso llega cuando una sincronización termina con la página en segundo plano, desde la hora elegida.';
    case 'none':
      return support.reason;
  }
}

/** "Resumen de la mañana": off by default; turning it on asks for the permission to notify. */
export function MorningSection() {
  const status = useStatusMessages();
  const { stored, save: store } = useMorningSetting();
  const setting = stored.data ?? DEFAULT_MORNING_SETTING;
  const support = morningPlatform.support();

  const save = async (next: MorningSetting) => {
    try {
      // Asks only on the step from off to on: a new hour with the summary already on skips the
      // prompt, and so does turning it off. A refusal returns before `store`, so the setting stays
      // off.
      if (next.enabled && !setting.enabled && !(await morningPlatform.requestPermission())) {
        status.show('Sin permiso para notificaciones: actívalo en los ajustes del sistema para recibir el resumen', 'error');
        return;
      }
      // The platform call travels as a callback, so `store` decides when it runs.
      await store(next, () => morningPlatform.apply(next.enabled));
    } catch (error) {
      status.show(`No se pudo guardar el ajuste: ${errorText(error)}`, 'error');
    }
  };

  return (
    <Section title="Resumen de la mañana" icon="wb-sunny">
      <SwitchRow
        title="Resumen de la mañana"
        description={description(support)}
        value={setting.enabled}
        disabled={stored.data === undefined || support.kind === 'none'}
        onChange={(enabled) => void save({ ...setting, enabled })}
      />
      <Choices
        label="Hora del resumen"
        options={MORNING_HOURS.map((hour) => ({ value: hour, text: `${hour}:00`, label: `A partir de las ${hour}:00` }))}
        selected={setting.hour as (typeof MORNING_HOURS)[number]}
        disabled={!setting.enabled}
        onSelect={(hour) => void save({ ...setting, hour })}
      />
    </Section>
  );
}
