/*
 * Drives the date range picker as a user would: it presses buttons by their accessible names and
 * reads the result from labels and from the recorded callbacks. The clock is held at 15 May 2024,
 * 10:00, and the window at 390 × 844 before each test, because the last selectable day, the first
 * month shown and the layout depend on them. openPicker renders the widget, waits until the
 * calendar has loaded and hands back the two mocks with a readable form of the calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { CalendarFilterWidget } from './calendar_filter_widget';
import { formatDatePattern } from './lib/dates';
import { renderWithProviders } from './test_utils/render';
import { fakeClock, realClock } from './test_utils/timers';

/**
 * Wrapped in act because a change of Dimensions re-renders whatever is mounted and listening.
 * Screen and window get the same size.
 */
const setWindow = (width: number, height: number) => {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 2, fontScale: 1 },
      screen: { width, height, scale: 2, fontScale: 1 },
    });
  });
};

/**
 * Keeps the time of day in the text, so a range end that is not at midnight makes a comparison
 * fail. An absent date stays null.
 */
const dayText = (date: Date | null) => (date ? formatDatePattern(date, 'yyyy-MM-dd HH:mm') : null);

async function openPicker(initial: { start?: Date; end?: Date } = {}) {
  const onDateRangeSelected = jest.fn();
  const onClose = jest.fn();
  renderWithProviders(
    <CalendarFilterWidget
      initialStartDate={initial.start}
      initialEndDate={initial.end}
      onDateRangeSelected={onDateRangeSelected}
      onClose={onClose}
    />,
  );
  // Has to run before the first await: the month names arrive through a promise, and after it this
  // text is gone.
  expect(screen.getByText('Cargando calendario...')).toBeTruthy();
  await screen.findByText('mayo 2024');
  // A function rather than a value, so that it reads the mock after the presses a test makes
  // later.
  const calls = () => onDateRangeSelected.mock.calls.map(([s, e]) => [dayText(s), dayText(e)]);
  return { onDateRangeSelected, onClose, calls };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const applyDisabled = () => screen.getByRole('button', { name: 'Aplicar' }).props.accessibilityState?.disabled;

beforeEach(() => {
  // Months count from 0, so 4 is May.
  fakeClock(new Date(2024, 4, 15, 10, 0));
  setWindow(390, 844);
});

afterEach(() => {
  realClock();
});

test('two taps choose a range in either order, a third starts again', async () => {
  const { calls } = await openPicker();
  expect(screen.getByText('Toca un día para iniciar')).toBeTruthy();
  expect(applyDisabled()).toBe(true);

  press('14');
  expect(screen.getByText('Selecciona la fecha final del rango')).toBeTruthy();
  expect(screen.getByLabelText('Inicio 14/05/24')).toBeTruthy();
  expect(screen.getByLabelText('Fin --/--/--')).toBeTruthy();
  expect(applyDisabled()).toBe(true);

  // The second tap is earlier than the first, so the ends swap: 14 then 10 gives 10 to 14.
  press('10');
  expect(screen.getByText('Rango completo. Presiona "Aplicar"')).toBeTruthy();
  expect(screen.getByLabelText('Inicio 10/05/24')).toBeTruthy();
  expect(screen.getByLabelText('Fin 14/05/24')).toBeTruthy();
  expect(applyDisabled()).toBe(false);

  // A tap on a complete range drops both ends and makes the 5th the new start; the second tap on
  // the 5th then closes a one-day range.
  press('5');
  expect(screen.getByText('Selecciona la fecha final del rango')).toBeTruthy();
  expect(applyDisabled()).toBe(true);
  press('5');
  press('Aplicar');
  expect(calls()).toEqual([['2024-05-05 00:00', '2024-05-05 00:00']]);
});

test('"Mes Anterior" fills the header and enables Aplicar while the grid stays on this month', async () => {
  const { calls, onClose } = await openPicker();
  // The short chip text appears because a 390-wide window gets the compact layout.
  press('Mes Ant.');
  expect(screen.getByText('mayo 2024')).toBeTruthy();
  expect(screen.getByLabelText('Inicio 01/04/24')).toBeTruthy();
  expect(screen.getByLabelText('Fin 30/04/24')).toBeTruthy();
  // The range starts on 1 April, but the cell named "1" is 1 May, so it must not look selected.
  expect(screen.getByRole('button', { name: '1' }).props.accessibilityState.selected).toBe(false);
  press('Aplicar');
  expect(calls()).toEqual([['2024-04-01 00:00', '2024-04-30 00:00']]);
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('tapping a day after a quick range un-highlights it and starts a new range', async () => {
  await openPicker();
  press('Semana');
  expect(screen.getByRole('button', { name: 'Semana' }).props.accessibilityState.selected).toBe(true);
  press('3');
  expect(screen.getByRole('button', { name: 'Semana' }).props.accessibilityState.selected).toBe(false);
  expect(screen.getByLabelText('Inicio 03/05/24')).toBeTruthy();
  expect(applyDisabled()).toBe(true);
});

test('"Limpiar" with nothing chosen still calls back with two absent dates and closes', async () => {
  const { onDateRangeSelected, onClose } = await openPicker();
  press('Limpiar');
  expect(onDateRangeSelected).toHaveBeenCalledWith(null, null);
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('the cross closes without handing anything back', async () => {
  const { onDateRangeSelected, onClose } = await openPicker({ start: new Date(2024, 4, 1), end: new Date(2024, 4, 3) });
  // Changes the range first, so the test shows that an unapplied choice is dropped by the cross.
  press('8');
  press('Cerrar');
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onDateRangeSelected).not.toHaveBeenCalled();
});

test('an earlier range opens on the current month and shows after navigating back, across the year', async () => {
  await openPicker({ start: new Date(2023, 11, 24), end: new Date(2023, 11, 26) });
  expect(screen.getByLabelText('Inicio 24/12/23')).toBeTruthy();
  // Five steps back from May 2024 pass April, March, February and January and end in December
  // 2023.
  for (let i = 0; i < 5; i += 1) press('Mes anterior');
  expect(screen.getByText('diciembre 2023')).toBeTruthy();
  const selected = (name: string) => screen.getByRole('button', { name }).props.accessibilityState.selected;
  expect([selected('23'), selected('24'), selected('26')]).toEqual([false, true, true]);
  press('Mes siguiente');
  expect(screen.getByText('enero 2024')).toBeTruthy();
});

test('no day after today can be chosen, nor a month wholly to come shown', async () => {
  const { calls } = await openPicker();
  // A button without an accessibility state counts as enabled.
  const disabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled ?? false;
  expect([disabled('14'), disabled('15'), disabled('16'), disabled('31')]).toEqual([false, false, true, true]);
  press('10');
  // The 16th lies after today, so the press does nothing: the range still lacks its end, and the
  // 15th can complete it.
  press('16');
  expect(screen.getByLabelText('Fin --/--/--')).toBeTruthy();
  press('15');
  press('Aplicar');
  expect(calls()).toEqual([['2024-05-10 00:00', '2024-05-15 00:00']]);
});

test('"Mes siguiente" stops at the month of today', async () => {
  await openPicker();
  expect(screen.getByRole('button', { name: 'Mes siguiente' }).props.accessibilityState?.disabled).toBe(true);
  // The button is disabled here, so the press must leave the title as it was.
  press('Mes siguiente');
  expect(screen.getByText('mayo 2024')).toBeTruthy();
  press('Mes anterior');
  expect(screen.getByRole('button', { name: 'Mes siguiente' }).props.accessibilityState?.disabled).toBe(false);
  press('Mes siguiente');
  expect(screen.getByText('mayo 2024')).toBeTruthy();
});

// 599 and 600 sit on either side of the compact limit. The first window is wider than it is high
// and still compact, so the width is decisive before the orientation.
test.each([
  [599, 400, 'compact'],
  [600, 400, 'landscape'],
  [700, 900, 'portrait'],
])('a %i × %i window shows the %s layout', async (width, height, layout) => {
  setWindow(width, height);
  await openPicker();
  const has = (text: string) => screen.queryByText(text) != null;
  expect({ compactChip: has('Mes Ant.'), fullChip: has('Mes Anterior'), landscape: has('Filtros Rapidos') }).toEqual({
    compactChip: layout === 'compact',
    fullChip: layout !== 'compact',
    landscape: layout === 'landscape',
  });
});

test("today's cell keeps its border when plain, selected and inside a range", async () => {
  await openPicker();
  const todayBorder = () => {
    // Keeps host elements only, whose type is a string; the components around them are skipped.
    const views = screen.getByRole('button', { name: '15' }).findAll((node) => typeof node.type === 'string');
    return views.some((node) => {
      // A style may be a nested array with falsy entries. Flattening and merging from left to
      // right lets later entries win, as React Native does.
      const style = Object.assign({}, ...[node.props.style].flat(Infinity).filter(Boolean));
      return style.borderColor === '#3498DB' && style.borderWidth === 1.5;
    });
  };
  expect(todayBorder()).toBe(true);
  press('15');
  expect(todayBorder()).toBe(true);
  press('10');
  press('20');
  expect(todayBorder()).toBe(true);
});
