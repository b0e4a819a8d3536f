/*
 * Renders the sheet with a header that spreads its drag handlers, then plays taps and finger paths
 * against it. Outcomes are read in two places: the `onClose` mock says whether the sheet asked to
 * close, and the flattened surface style gives its offset and height limit.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Modal, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BottomSheet, DEFAULT_SHEET_DRAG, useSheetDragHandlers, type SheetDrag } from './bottom_sheet';
import { drag, pullDown } from './bottom_sheet.test_gestures';
import { advanceNow, withFakeClock } from '../test_utils/timers';

/**
 * Only the top inset of 40 enters the height checks; the sheet takes its height from the window,
 * not from this frame.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 40, left: 0, right: 0, bottom: 0 } };

/**
 * It must render inside the sheet: outside, the context's default is an empty object and there
 * would be no handlers to drive.
 */
function Header() {
  return (
    <View {...useSheetDragHandlers()} accessible accessibilityRole="header" accessibilityLabel="Cabecera">
      <Text>Nota</Text>
    </View>
  );
}

function openSheet(props: { drag?: SheetDrag; maxHeightRatio?: number } = {}) {
  const onClose = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <BottomSheet label="Detalle" visible onClose={onClose} {...props}>
        <Header />
      </BottomSheet>
    </SafeAreaProvider>,
  );
  return onClose;
}

const windowHeight = Dimensions.get('window').height;
const header = () => screen.getByRole('header', { name: 'Cabecera' });
/** The style of the sheet's surface: the nearest rendered view around the header. */
function sheetStyle() {
  // Composite components have a function or object as `type`; only host views have a string, and
  // those carry the final style.
  let node = header().parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return StyleSheet.flatten(node?.props.style);
}

withFakeClock();

test('a tap on the backdrop and the back action both close the sheet', () => {
  const onClose = openSheet();
  fireEvent.press(screen.getByRole('button', { name: 'Cerrar la hoja' }));
  // Calls the modal's own back callback directly, so the expected two calls are one for each way
  // of closing.
  screen.UNSAFE_getByType(Modal).props.onRequestClose();
  expect(onClose).toHaveBeenCalledTimes(2);
});

const SHORT_PULL: SheetDrag = { startDistance: 4, verticalOnly: false, closeDistance: 80, closeVelocity: Infinity };

test.each([
  ['a slow pull of 130 closes', DEFAULT_SHEET_DRAG, pullDown(130), {}, true],
  ['a slow pull of 100 does not', DEFAULT_SHEET_DRAG, pullDown(100), {}, false],
  ['a quick flick of 40 closes', DEFAULT_SHEET_DRAG, pullDown(40, 1), { stepMs: 20 }, true],
  ['a pull of 90 closes with a shorter distance', SHORT_PULL, pullDown(90), {}, true],
  ['a pull of 70 does not with a shorter distance', SHORT_PULL, pullDown(70), {}, false],
  ['a quick flick of 40 does not when speed does not count', SHORT_PULL, pullDown(40, 1), { stepMs: 20 }, false],
])('on the header, %s', (_name, dragConfig, path, options, closes) => {
  const onClose = openSheet({ drag: dragConfig });
  expect(drag(header(), path, options)).toBe(true);
  expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
});

test.each([
  ['leaves a sideways move to the content', DEFAULT_SHEET_DRAG, false],
  ['takes a sideways move when asked to', SHORT_PULL, true],
])('the header %s', (_name, dragConfig, claimed) => {
  openSheet({ drag: dragConfig });
  // The first move is 30 across and 10 down: far enough for both configs, but mostly sideways, so
  // `verticalOnly` decides.
  expect(drag(header(), [{ x: 100, y: 100 }, { x: 130, y: 110 }, { x: 160, y: 120 }])).toBe(claimed);
});

test.each(['release', 'terminate'] as const)('after a short pull ended by %s the sheet springs back up', (end) => {
  const onClose = openSheet();
  drag(header(), pullDown(60), { end });
  // Gives the spring time to settle; checked at once, the offset would not be back at 0 yet.
  advanceNow(2_000);
  expect(sheetStyle().transform).toEqual([{ translateY: 0 }]);
  expect(onClose).not.toHaveBeenCalled();
});

// The second path climbs from the claim at y 110 to y 40, a dy of -70, which the sheet clamps to
// 0.
test.each([
  ['follows a pull down', pullDown(60), 60],
  ['never rises above its place', [...pullDown(20), { x: 100, y: 40 }], 0],
])('while held, the sheet %s', (_name, path, offset) => {
  openSheet();
  drag(header(), path, { end: 'hold' });
  expect(sheetStyle().transform).toEqual([{ translateY: offset }]);
});

test.each([
  ['without a ratio the content sizes itself', undefined, undefined],
  ['a ratio sets the share of the window', 0.5, windowHeight / 2],
  ['the sheet never reaches under the top inset', 1, windowHeight - metrics.insets.top],
])('%s', (_name, maxHeightRatio, maxHeight) => {
  openSheet({ maxHeightRatio });
  expect(sheetStyle().maxHeight).toBe(maxHeight);
});
