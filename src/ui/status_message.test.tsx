import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AppTheme } from '../app_theme';
import { AppProviders } from '../test_utils/render';
import { STATUS_DURATION_MS, useStatusMessages, type StatusForm } from './status_message';

function Trigger({ text, color, form }: { text: string; color: string; form: StatusForm }) {
  const messages = useStatusMessages();
  return (
    <Pressable accessibilityRole="button" onPress={() => messages.show(text, color, form)}>
      <Text>Mostrar</Text>
    </Pressable>
  );
}

async function show(text: string, color: string, form: StatusForm) {
  render(
    <AppProviders>
      <Trigger text={text} color={color} form={form} />
    </AppProviders>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Mostrar' }));
  await act(async () => {
    jest.advanceTimersByTime(300);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['plain', AppTheme.errorColor, false],
  ['plain', AppTheme.successColor, false],
  ['drawer', AppTheme.errorColor, true],
  ['drawer', AppTheme.successColor, false],
  ['docked', AppTheme.errorColor, false],
] as const)('a %s message in %s offers "Cerrar": %s', async (form, color, closable) => {
  await show('Algo pasó', color, form);
  expect(screen.getByText('Algo pasó')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Cerrar' }) !== null).toBe(closable);
});

test('"Cerrar" hides a failure at once', async () => {
  await show('Error de red: conexión cerrada', AppTheme.errorColor, 'drawer');
  fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
  await act(async () => {
    jest.advanceTimersByTime(300);
  });
  expect(screen.queryByText('Error de red: conexión cerrada')).toBeNull();
});

test('the green drawer message goes away by itself', async () => {
  await show('Sincronización completada exitosamente', AppTheme.successColor, 'drawer');
  for (let elapsed = 0; elapsed < STATUS_DURATION_MS + 1000; elapsed += 250) {
    await act(async () => {
      jest.advanceTimersByTime(250);
    });
  }
  expect(screen.queryByText('Sincronización completada exitosamente')).toBeNull();
});
