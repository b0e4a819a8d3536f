/*
 * Raises a status message by pressing a button under the app's providers, then checks what the bar
 * offers and when it goes. The show helper renders, presses and advances the clock before a test
 * looks at the screen. No action is passed along, so the bar's own rule decides whether "Cerrar"
 * appears.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { StatusTone } from '../lib/status';
import { AppProviders } from '../test_utils/render';
import { STATUS_DURATION_MS, useStatusMessages, type StatusForm } from './status_message';
import { advance, withFakeClock } from '../test_utils/timers';

function Trigger({ text, tone, form }: { text: string; tone: StatusTone; form: StatusForm }) {
  const messages = useStatusMessages();
  return (
    <Pressable accessibilityRole="button" onPress={() => messages.show(text, tone, form)}>
      <Text>Mostrar</Text>
    </Pressable>
  );
}

async function show(text: string, tone: StatusTone, form: StatusForm) {
  render(
    <AppProviders>
      <Trigger text={text} tone={tone} form={form} />
    </AppProviders>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Mostrar' }));
  await advance(300);
}

withFakeClock();

// Tone and form must both match: a failure gets "Cerrar" in the drawer form, but not in the plain
// or docked one.
test.each([
  ['plain', 'error', false],
  ['plain', 'success', false],
  ['drawer', 'error', true],
  ['drawer', 'success', false],
  ['docked', 'error', false],
] as const)('a %s %s message offers "Cerrar": %s', async (form, tone, closable) => {
  await show('Algo pasó', tone, form);
  expect(screen.getByText('Algo pasó')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Cerrar' }) !== null).toBe(closable);
});

test('"Cerrar" hides a failure at once', async () => {
  await show('Error de red: conexión cerrada', 'error', 'drawer');
  fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
  await advance(300);
  // queryByText gives null for a missing text, where getByText would throw.
  expect(screen.queryByText('Error de red: conexión cerrada')).toBeNull();
});

test('the green drawer message goes away by itself', async () => {
  await show('Sincronización completada exitosamente', 'success', 'drawer');
  // Twenty steps of 250 ms add 5000 ms to the 300 spent in show, past the 4000 ms set for a
  // message without an action.
  for (let elapsed = 0; elapsed < STATUS_DURATION_MS + 1000; elapsed += 250) {
    await advance(250);
  }
  expect(screen.queryByText('Sincronización completada exitosamente')).toBeNull();
});
