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
 * screen readers and tests read); an SVG of that size draws the filled letters over it.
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
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const lineHeight = Math.round(fontSize * 1.25);
  const last = gradient.colors.length - 1;
  return (
    <View style={style}>
      <Text
        onLayout={(event) => setSize({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })}
        style={[{ fontSize, fontWeight, letterSpacing, lineHeight, fontFamily: svgFontFamily }, styles.invisible]}
      >
        {text}
      </Text>
      {size && (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <Svg width={size.width} height={size.height}>
              <SvgLinearGradient id={id} x1={gradient.start.x} y1={gradient.start.y} x2={gradient.end.x} y2={gradient.end.y}>
                {gradient.colors.map((color, index) => (
                  <Stop key={index} offset={last === 0 ? 0 : index / last} stopColor={color} />
                ))}
              </SvgLinearGradient>
            <SvgText
              x={size.width / 2}
              y={(size.height + fontSize * 0.7) / 2}
              textAnchor="middle"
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
      )}
    </View>
  );
}

// Gradients sit straight in the <Svg>: both renderers find them by id without <defs>.
const styles = StyleSheet.create({
  invisible: { color: 'transparent' },
});
