import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { AppTheme, shadowStyle } from '../app_theme';

/** Layout shared by the report screens: white cards with the card shadow. */
export const reportStyles = StyleSheet.create({
  // Fills the stack's card exactly: in the browser the card only has a minimum height, and a
  // screen that grew with its content would scroll the whole page instead of its own lists.
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: AppTheme.white },
  body: { flex: 1 },
  card: { backgroundColor: AppTheme.white, borderRadius: 12, ...shadowStyle(AppTheme.cardShadow[0]) },
  shadow: shadowStyle(AppTheme.cardShadow[0]),
});

/** The report screens' body, over the header gradient. */
export function ReportBody({ children }: { children: ReactNode }) {
  const gradient = AppTheme.headerGradient;
  return (
    <LinearGradient colors={gradient.colors} start={gradient.start} end={gradient.end} style={reportStyles.body}>
      {children}
    </LinearGradient>
  );
}
