import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

/**
 * `make`'s style compiled once for each set of arguments it is called with. Built inside a
 * render, a style is resolved again on every element (react-native-web writes it out inline);
 * compiled, it is a class looked up. For what is drawn many times with a few looks: the icons,
 * tiles and entrances of list cards.
 */
export function compiledStyle<A extends (string | number)[], S extends ViewStyle | TextStyle>(make: (...args: A) => S) {
  const compiled = new Map<string, S>();
  return (...args: A): S => {
    const key = args.join(' ');
    let style = compiled.get(key);
    if (!style) {
      style = StyleSheet.create({ style: make(...args) }).style as S;
      compiled.set(key, style);
    }
    return style;
  };
}
