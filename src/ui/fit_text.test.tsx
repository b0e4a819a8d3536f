import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';
import { FitText } from './fit_text';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 30 } } });

/** Lays the figure out in `room` px with a natural one-line width of `natural` px at its own size. */
function laidOut(room: number, natural: number) {
  render(
    <FitText fontSize={24} accessibilityLabel="Monto Total: $287,774.00">
      $287,774.00
    </FitText>,
  );
  fireEvent(screen.UNSAFE_getAllByType(View)[0], 'layout', layout(room));
  fireEvent(screen.UNSAFE_getAllByType(Text)[1], 'layout', layout(natural));
  return screen.UNSAFE_getAllByType(Text)[0];
}

test.each([
  // room, natural width, size shown
  [200, 133, 24],
  [133, 133, 24],
  [121, 133, 21],
  [60, 133, 14],
])('in %i px a figure %i px wide at 24 is drawn at %i, whole', (room, natural, size) => {
  const shown = laidOut(room, natural);
  expect(StyleSheet.flatten(shown.props.style).fontSize).toBe(size);
  // Never cut: the shown text has no line limit, so past the smallest size it wraps.
  expect(shown.props.numberOfLines).toBeUndefined();
  expect(shown.props.children).toBe('$287,774.00');
});

test('the measuring copy is hidden from assistive technology, the figure keeps its name', () => {
  render(<FitText fontSize={20} accessibilityLabel="Ventas: 12">12</FitText>);
  expect(screen.getByLabelText('Ventas: 12')).toBeTruthy();
  expect(screen.getAllByText('12')).toHaveLength(1);
});
