import { AppTheme, withOpacity } from './app_theme';

test.each([
  [10, '1A'],
  [20, '33'],
  [30, '4D'],
  [50, '80'],
])('%i %% opacity is alpha 0x%s', (percent, alpha) => {
  expect(withOpacity('#2C3E50', percent)).toBe(`#2C3E50${alpha}`);
});

test.each([
  ['#3498DB', 20, '#3498DB33'],
  ['#2C3E50', 10, '#2C3E501A'],
  ['#2C3E5080', 10, '#2C3E501A'],
  ['rgba(0, 0, 0, 0.5412)', 20, 'rgba(0, 0, 0, 0.2)'],
  ['rgba(0, 0, 0, 0.5412)', 30, 'rgba(0, 0, 0, 0.3)'],
])('%s at %i %% replaces its own alpha', (color, percent, expected) => {
  expect(withOpacity(color, percent)).toBe(expected);
});

test('a colour form withOpacity does not know is left as it is, not made invalid', () => {
  expect(withOpacity('transparent', 10)).toBe('transparent');
});

test('lightTheme is a fresh but equal theme on every read', () => {
  const first = AppTheme.lightTheme;
  const second = AppTheme.lightTheme;
  expect(second).not.toBe(first);
  expect(second).toEqual(first);
  first.colors.primary = '#000000';
  expect(AppTheme.lightTheme.colors.primary).toBe(AppTheme.primaryColor);
});

test('the seeded scheme keeps the brand roles and derives the others', () => {
  const { colors } = AppTheme.lightTheme;
  expect(colors.primary).toBe('#2C3E50');
  expect(colors.secondary).toBe('#34495E');
  expect(colors.error).toBe('#E74C3C');
  // Generated from the seed: a light surface and a darker text colour on it.
  expect(colors.surface).toMatch(/^#F/);
  expect(colors.onSurface).toMatch(/^#[0-3]/);
});

test.each(['cardShadow', 'headerGradient', 'primaryGradient', 'backdropGradient'] as const)(
  '%s is the same value on every read',
  (member) => {
    expect(AppTheme[member]).toBe(AppTheme[member]);
  },
);

test('shared decorations have their values', () => {
  expect(AppTheme.cardShadow).toEqual([{ color: '#0000001A', blurRadius: 8, spreadRadius: 1, offset: { x: 0, y: 2 } }]);
  expect(AppTheme.headerGradient).toEqual({ colors: ['#2C3E501A', '#FFFFFF'], start: { x: 0.5, y: 0 }, end: { x: 0.5, y: 1 } });
  expect(AppTheme.backdropGradient.colors).toEqual(['#2C3E50', '#34495E', '#3D5A80']);
});

test('the theme carries our own component looks, the same on every read', () => {
  expect(AppTheme.lightTheme.components).toEqual(AppTheme.components);
  expect(AppTheme.components).toBe(AppTheme.components);
  expect(AppTheme.components.raisedButton).toEqual({ radius: 12, labelSize: 16, labelWeight: '600' });
});
