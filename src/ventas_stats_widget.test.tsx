/*
 * Renders the statistics panel with made-up figures and checks its summary line, the accessibility
 * labels of its cards and the angle of its chevron. Props come from `figures`, where a test names
 * just the values it cares about. Opening and closing go through `toggle`, which presses the
 * header and then moves the fake clock on, so assertions see the panel at rest and not in
 * mid-animation.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderWithProviders } from './test_utils/render';
import { VentasStatsWidget, type VentasStatsWidgetProps } from './ventas_stats_widget';
import { advanceNow, withFakeClock } from './test_utils/timers';

/**
 * `sinTotal`, `initiallyExpanded` and `onExpandedChange` are left out, so the widget's own
 * defaults apply: it starts collapsed.
 */
const figures = (overrides: Partial<VentasStatsWidgetProps> = {}): VentasStatsWidgetProps => ({
  totalVentas: 0,
  montoTotal: 0,
  promedioVenta: 0,
  ventaMaxima: 0,
  isLoading: false,
  ...overrides,
});

/**
 * The label is "Estadísticas, 0 ventas • $0.00" when collapsed and plain "Estadísticas" when
 * expanded; matching the prefix finds the button in both states.
 */
const header = () => screen.getByRole('button', { name: /^Estadísticas/ });
const chevronTurn = () => StyleSheet.flatten(screen.getByTestId('stats-chevron').props.style).transform[0].rotate;
const toggle = () => {
  fireEvent.press(header());
  // The cards are unmounted when the fade-out finishes, so without this wait a collapsed panel
  // would still contain them.
  advanceNow(300);
};

withFakeClock(new Date(2024, 4, 15, 10, 0));

test('no sales: "0 ventas • $0.00" collapsed, four zero cards expanded', () => {
  renderWithProviders(<VentasStatsWidget {...figures()} />);
  expect(screen.getByText('0 ventas • $0.00')).toBeTruthy();
  expect(screen.queryByText('Total de Ventas')).toBeNull();
  toggle();
  expect(screen.queryByText('0 ventas • $0.00')).toBeNull();
  expect(screen.getByLabelText('Total de Ventas: 0 ventas')).toBeTruthy();
  expect(screen.getByLabelText('Monto Total: $0.00')).toBeTruthy();
  expect(screen.getByLabelText('Promedio por Venta: $0.00')).toBeTruthy();
  expect(screen.getByLabelText('Venta Máxima: $0.00')).toBeTruthy();
});

test('one sale of 150.5 keeps "ventas" in the summary and says "venta" on its card', () => {
  renderWithProviders(<VentasStatsWidget {...figures({ totalVentas: 1, montoTotal: 150.5, promedioVenta: 150.5, ventaMaxima: 150.5 })} />);
  // The summary's "ventas" is fixed text, while the card takes its word from `ventasWord`.
  expect(screen.getByText('1 ventas • $150.50')).toBeTruthy();
  toggle();
  expect(screen.getByLabelText('Total de Ventas: 1 venta')).toBeTruthy();
});

test('a million and a half is grouped', () => {
  renderWithProviders(<VentasStatsWidget {...figures({ totalVentas: 3, montoTotal: 1000000.5 })} />);
  expect(screen.getByText('3 ventas • $1,000,000.50')).toBeTruthy();
});

test('two taps return to collapsed with the chevron pointing up again', () => {
  renderWithProviders(<VentasStatsWidget {...figures({ totalVentas: 2, montoTotal: 10 })} />);
  expect(chevronTurn()).toBe('180deg');
  toggle();
  expect(chevronTurn()).toBe('0deg');
  expect(header().props.accessibilityState.expanded).toBe(true);
  toggle();
  expect(chevronTurn()).toBe('180deg');
  expect(screen.getByText('2 ventas • $10.00')).toBeTruthy();
  expect(screen.queryByText('Monto Total')).toBeNull();
});

test('the open state survives the loading box of a reload', () => {
  const { rerender } = renderWithProviders(<VentasStatsWidget {...figures({ totalVentas: 2 })} />);
  toggle();
  // A rerender keeps the same component instance, so its open state outlives the loading box,
  // which has no header or cards.
  rerender(<VentasStatsWidget {...figures({ isLoading: true })} />);
  expect(screen.getByText('Calculando estadísticas...')).toBeTruthy();
  rerender(<VentasStatsWidget {...figures({ totalVentas: 5 })} />);
  expect(screen.getByLabelText('Total de Ventas: 5 ventas')).toBeTruthy();
});
