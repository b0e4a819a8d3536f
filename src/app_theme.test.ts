import { withOpacity } from './app_theme';

test.each([
  [10, '1A'],
  [20, '33'],
  [30, '4D'],
  [50, '80'],
])('%i %% opacity is alpha 0x%s', (percent, alpha) => {
  expect(withOpacity('#2C3E50', percent)).toBe(`#2C3E50${alpha}`);
});
