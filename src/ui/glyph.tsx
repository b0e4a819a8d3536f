import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';
import { memo } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { compiledStyle } from './compiled_style';
import type { IconName } from './icon_button';

const FAMILY = MaterialIcons.getFontFamily();
const glyphs = MaterialIcons.glyphMap as Record<string, number | string>;

/** List cards draw only a handful of sizes and colours. */
const look = compiledStyle(
  (size: number, color: string): TextStyle => ({ fontFamily: FAMILY, fontSize: size, color, fontWeight: 'normal', fontStyle: 'normal' }),
);

function character(name: IconName): string {
  const glyph = glyphs[name] ?? '?';
  return typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph;
}

export type GlyphProps = {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
};

/**
 * A Material icon as one Text with compiled styles: what the icon set's component draws, without
 * its two class components and the three style objects it builds on every render. Cards in long
 * lists use it, since a search redraws dozens of icons at once. Until the icon font is in, it is
 * the icon set's own component, which loads the font.
 */
export const Glyph = memo(function Glyph({ name, size, color, style }: GlyphProps) {
  if (!Font.isLoaded(FAMILY)) return <MaterialIcons name={name} size={size} color={color} style={style} />;
  return (
    <Text selectable={false} allowFontScaling={false} aria-hidden style={[look(size, color), style]}>
      {character(name)}
    </Text>
  );
});
