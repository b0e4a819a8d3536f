/**
 * The family SVG text is drawn in. A browser's SVG default is a serif face; this is the stack
 * react-native-web gives its own Text, so gradient text matches the rest of the screen.
 */
export const svgFontFamily: string | undefined =
  'system-ui, -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
