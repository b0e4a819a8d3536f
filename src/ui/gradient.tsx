import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import Svg, { LinearGradient as SvgLinearGradient, Stop, Text as SvgText } from 'react-native-svg';

import type { LinearGradientSpec } from '../app_theme';
import { svgFontFamily } from './fonts';

/** A box filled with one of the theme's linear gradients. */
export function GradientBox({
  gradient,
  style,
  children,
}: {
  gradient: LinearGradientSpec;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <LinearGradient colors={gradient.colors} start={gradient.start} end={gradient.end} style={style}>
      {children}
    </LinearGradient>
  );
}

/** Left to right through `colors`. */
export function horizontalGradient(...colors: [string, string, ...string[]]): LinearGradientSpec {
  return { colors, start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } };
}

let nextId = 0;

/**
 * Text filled with a gradient. A transparent copy of the text gives the size (and stays what
 * screen readers and tests read); an SVG filling that box draws the filled letters over it, on
 * one line. The SVG takes the box's size as it is laid out, never a size measured a frame
 * before, so a count growing by a digit is never drawn clipped to its previous width.
 */
export function GradientText({
  text,
  gradient,
  fontSize,
  fontWeight = '700',
  letterSpacing = 0,
  style,
}: {
  text: string;
  gradient: LinearGradientSpec;
  fontSize: number;
  fontWeight?: TextStyle['fontWeight'];
  letterSpacing?: number;
  style?: StyleProp<ViewStyle>;
}) {
  const [id] = useState(() => `gradient-text-${nextId++}`);
  const lineHeight = Math.round(fontSize * 1.25);
  const last = gradient.colors.length - 1;
  return (
    <View style={style}>
      <Text style={[{ fontSize, fontWeight, letterSpacing, lineHeight, fontFamily: svgFontFamily }, styles.invisible]} numberOfLines={1}>
        {text}
      </Text>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Svg width="100%" height="100%">
          <SvgLinearGradient id={id} x1={gradient.start.x} y1={gradient.start.y} x2={gradient.end.x} y2={gradient.end.y}>
            {gradient.colors.map((color, index) => (
              <Stop key={index} offset={last === 0 ? 0 : index / last} stopColor={color} />
            ))}
          </SvgLinearGradient>
          <SvgText
            x={0}
            y={(lineHeight + fontSize * 0.7) / 2}
            textAnchor="start"
            fontSize={fontSize}
            fontFamily={svgFontFamily}
            fontWeight={String(fontWeight ?? '700')}
            letterSpacing={letterSpacing}
            fill={`url(#${id})`}
          >
            {text}
          </SvgText>
        </Svg>
      </View>
    </View>
  );
}

// Gradients sit straight in the <Svg>: both renderers find them by id without <defs>.
const styles = StyleSheet.create({
  invisible: { color: 'transparent' },
});
