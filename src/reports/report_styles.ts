import { StyleSheet } from 'react-native';
import { AppTheme, shadowStyle } from '../app_theme';

const card = AppTheme.components.card;

/** Layout shared by the report screens: white cards with the card shadow. */
export const reportStyles = StyleSheet.create({
  card: { backgroundColor: card.background, borderRadius: card.radius, ...shadowStyle(AppTheme.cardShadow[0]) },
  shadow: shadowStyle(AppTheme.cardShadow[0]),
});
