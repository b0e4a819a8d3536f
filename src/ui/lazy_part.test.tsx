/*
 * Takes a lazily loaded part through waiting, success, failure and retry by settling its load
 * promises by hand. Each run of the loader adds an entry to `loads`, so the index picks the
 * attempt and the length counts the fetches.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyPart, PartUnavailable, type PartLoad } from './lazy_part';

type Props = { name: string };

/**
 * `load` is null while waiting and carries `retry` after a failure, so the text tells the two
 * states apart.
 */
function Standin({ name, load }: Props & { load: PartLoad }) {
  return load ? <PartUnavailable text={`Sin ${name}`} onRetry={load.retry} /> : <Text>Cargando {name}</Text>;
}

/** A part whose code arrives when the test says so, or fails to. */
function controlledPart() {
  const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const Part = lazyPart<Props>(
    () =>
      new Promise((resolve, reject) => {
        loads.push({ resolve: () => resolve(({ name }: Props) => <Text>Parte {name}</Text>), reject });
      }),
    Standin,
  );
  return { Part, loads };
}

test('the stand-in is drawn with the same props until the code comes, then the part', async () => {
  const { Part, loads } = controlledPart();
  render(<Part name="gráfica" />);
  expect(screen.getByText('Cargando gráfica')).toBeTruthy();
  // Awaiting the async act lets the promise and the render it triggers finish before the next
  // check.
  await act(async () => loads[0].resolve());
  expect(screen.getByText('Parte gráfica')).toBeTruthy();
  // Loaded once: a second one is drawn at once.
  render(<Part name="otra" />);
  expect(screen.getByText('Parte otra')).toBeTruthy();
  expect(loads).toHaveLength(1);
});

test('a failed fetch leaves the stand-in with a retry, which fetches again and draws the part', async () => {
  // React logs errors that a boundary catches; the mock keeps this expected one out of the output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { Part, loads } = controlledPart();
  render(<Part name="calendario" />);
  await act(async () => loads[0].reject(new Error('Failed to fetch')));
  expect(screen.getByText('Sin calendario')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  expect(screen.getByText('Cargando calendario')).toBeTruthy();
  // The retry called the loader again, so its promise is the second entry.
  await act(async () => loads[1].resolve());
  expect(screen.getByText('Parte calendario')).toBeTruthy();
});
