/*
 * Checks that `renderWithProviders` gives a Paper button what it needs to be drawn and found by
 * role.
 */
import { screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';
import { renderWithProviders } from './render';

test('renders paper components inside the providers', () => {
  renderWithProviders(<Button onPress={() => {}}>Aplicar</Button>);
  expect(screen.getByRole('button', { name: 'Aplicar' })).toBeTruthy();
});
