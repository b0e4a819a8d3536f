import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';

import { Palette } from './app_palette';
import { SEEDED_SCHEME } from './theme_scheme';

test('the written-out scheme is what Material 3 derives from the brand colour', () => {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(Palette.primaryColor)), false, 0);
  const derived = Object.fromEntries(
    Object.keys(SEEDED_SCHEME).map((role) => [role, hexFromArgb(scheme[role as keyof typeof SEEDED_SCHEME]).toUpperCase()]),
  );
  // On a new brand colour, this failure lists the values to write into theme_scheme.ts.
  expect(SEEDED_SCHEME).toEqual(derived);
});
