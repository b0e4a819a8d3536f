import { useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

type Props = {
  children: string;
  /** The text's look; its size comes from `fontSize`. */
  style?: StyleProp<TextStyle>;
  fontSize: number;
  /** The smallest size it shrinks to; past it the text wraps rather than being cut. */
  minFontSize?: number;
  accessibilityLabel?: string;
};

/**
 * A headline figure that stays whole: wider than its room, its font shrinks until it fits, and it
 * is never cut with an ellipsis. react-native-web has no `adjustsFontSizeToFit`, so the natural
 * width is read from an invisible copy laid out on one unbounded line.
 */
export function FitText({ children, style, fontSize, minFontSize = Math.round(fontSize * 0.6), accessibilityLabel }: Props) {
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  // A little under the exact ratio: glyph widths do not scale perfectly with the size.
  const fitted = room > 0 && natural > room ? Math.max(minFontSize, Math.floor((fontSize * room * 0.97) / natural)) : fontSize;
  return (
    <View style={styles.box} onLayout={(event) => setRoom(event.nativeEvent.layout.width)}>
      <Text style={[style, { fontSize: fitted }]} accessibilityLabel={accessibilityLabel}>
        {children}
      </Text>
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text style={[style, { fontSize }]} numberOfLines={1} onLayout={(event) => setNatural(event.nativeEvent.layout.width)}>
          {children}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexShrink: 1, flexGrow: 1, minWidth: 0 },
  measure: { position: 'absolute', left: 0, top: 0, width: 10_000, flexDirection: 'row', opacity: 0 },
});
