/*
 * Checks the ways a report's detail sheet closes, by press, back action and drag. Each test
 * renders the sheet with a mock onClose and counts its calls; drags start from the block around
 * the title.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { drag, pullDown } from '../ui/bottom_sheet.test_gestures';
import { TitledSheet } from './titled_sheet';
import { advanceNow, fakeClock, realClock } from '../test_utils/timers';

/**
 * Given up front because the provider renders its children only once it knows the insets, which no
 * native side reports in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The sheet's visible prop stays true whatever onClose does, so one render can be closed several
 * times.
 */
function openSheet() {
  const onClose = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <TitledSheet title="Detalle del Corte" visible onClose={onClose} maxHeightRatio={1} scrollable>
        <Text>Efectivo</Text>
      </TitledSheet>
    </SafeAreaProvider>,
  );
  return onClose;
}

/** The header block around the title, which carries the sheet's drag handlers. */
function dragSurface(): ReactTestInstance {
  let node: ReactTestInstance | null = screen.getByRole('header', { name: 'Detalle del Corte' });
  // Climbs from the title to the nearest ancestor with a responder handler.
  while (node && !node.props.onResponderMove) node = node.parent;
  if (!node) throw new Error('no drag surface around the title');
  return node;
}

test('the cross, the backdrop and the back action close it under their own names', () => {
  const onClose = openSheet();
  expect(screen.getByText('Efectivo')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
  // Screen readers keep to the sheet; the backdrop is there for a tap outside it.
  expect(screen.queryByRole('button', { name: 'Cerrar detalle' })).toBeNull();
  fireEvent.press(screen.getByLabelText('Cerrar detalle', { includeHiddenElements: true }));
  screen.UNSAFE_getByType(Modal).props.onRequestClose();
  expect(onClose).toHaveBeenCalledTimes(3);
});

// The closing distance is 80, so 90 closes and 70 does not. The closing velocity is Infinity, so
// speed alone never closes it.
test.each([
  ['a pull of 90 closes it', pullDown(90), {}, 1],
  ['a pull of 70 does not', pullDown(70), {}, 0],
  ['a quick flick of 40 does not', pullDown(40, 1), { stepMs: 20 }, 0],
])('on the title, %s', (_name, path, options, closes) => {
  fakeClock();
  const onClose = openSheet();
  expect(drag(dragSurface(), path, options)).toBe(true);
  // Lets a close that waits for an animation arrive before the calls are counted.
  advanceNow(2_000);
  expect(onClose).toHaveBeenCalledTimes(closes);
  realClock();
});
