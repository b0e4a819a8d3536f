import { StyleSheet } from 'react-native';
import { AppTheme } from '../app_theme';

/** Layout shared by the report screens: gradient body, white cards with the card shadow. */
export const reportStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.white },
  body: { flex: 1 },
  card: {
    backgroundColor: AppTheme.white,
    borderRadius: 12,
    // Black at 10 %, blur 8, spread 1, offset (0, 2).
    boxShadow: '0px 2px 8px 1px rgba(0, 0, 0, 0.1)',
  },
});
