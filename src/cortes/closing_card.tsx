/*
 * Turns one database row into a pressable card for the list of closings. The raw cells pass
 * through shared helpers that yield display text and a tone, and the tone is then looked up as a
 * colour. The open or closed state colours the border, tile and badge, while the sign of the
 * difference colours only its own chip. The card keeps no state and leaves the press to its
 * caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme, textShade, withOpacity } from '../app_theme';
import { readAmount } from '../lib/amount';
import { closingMoney, closingState, formatClosingDate, formatClosingTime, isClosed, signLook } from '../lib/closings_values';
import { cellText, type RowMap } from '../lib/row_map';
import { reportStyles } from '../reports/report_styles';
import { TONE_COLORS } from '../reports/tones';
import { trendIcon } from './trend_icon';
import { Glyph } from '../ui/glyph';
import type { IconName } from '../ui/icon_button';
import { SquareGradient } from '../ui/square_gradient';

const { spacing, radii, typeScale } = AppTheme;

/** One closing in the list: folio, employee, state, sales and difference, day and time. */
export function ClosingCard({ row, onPress }: { row: RowMap; onPress: () => void }) {
  // The label is more than display text: the tile's icon is chosen by comparing it with 'CERRADO',
  // so a new wording in closingState must be carried over here, or closed rows would show the
  // pending icon.
  const state = closingState(isClosed(row));
  const tone = TONE_COLORS[state.tone];
  // The parsed number serves only for the arrow and the colour. The text in the chip is formatted
  // from the raw cell, so the two paths must agree on what counts as readable.
  const difference = signLook(readAmount(row.diferencia));
  // Used for both the visible line and the accessibility label. That label replaces the card's
  // inner texts for a screen reader, and tests find the card by it.
  const folio = cellText(row.folio);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Folio: ${folio}`}
      onPress={onPress}
      style={[reportStyles.card, styles.card, { borderColor: withOpacity(tone, 30) }]}
    >
      <View style={styles.top}>
        <SquareGradient colors={[withOpacity(tone, 20), withOpacity(tone, 30)]} style={styles.tile}>
          <Glyph name={state.label === 'CERRADO' ? 'check-circle' : 'pending'} size={24} color={tone} />
        </SquareGradient>
        <View style={styles.identity}>
          <Text style={styles.folio} numberOfLines={1}>{`Folio: ${folio}`}</Text>
          <View style={styles.inline}>
            <Glyph name="person" size={14} color={AppTheme.textSecondary} />
            <Text style={styles.meta} numberOfLines={1}>
              {cellText(row.empleado)}
            </Text>
          </View>
        </View>
        <View style={[styles.badge, { backgroundColor: withOpacity(tone, 10) }]}>
          <Text style={[styles.badgeText, { color: textShade(tone) }]}>{state.label}</Text>
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.chips}>
        <InfoChip label="Ventas" value={closingMoney(row.ventas)} icon="shopping-cart" color={AppTheme.accentColor} />
        <InfoChip label="Diferencia" value={closingMoney(row.diferencia)} icon={trendIcon(difference)} color={TONE_COLORS[difference.tone]} />
      </View>
      <View style={styles.bottom}>
        <Glyph name="calendar-today" size={14} color={AppTheme.textSecondary} />
        <Text style={styles.meta}>{formatClosingDate(row.date)}</Text>
        <Glyph name="access-time" size={14} color={AppTheme.textSecondary} style={styles.clock} />
        <Text style={styles.meta}>{formatClosingTime(row.date)}</Text>
        <View style={styles.spacer} />
        <Glyph name="chevron-right" size={22} color={AppTheme.textSecondary} />
      </View>
    </Pressable>
  );
}

/**
 * One colour gives three strengths: a faint background, the icon at full strength and a text shade
 * for label and value. The value arrives already formatted.
 */
function InfoChip({ label, value, icon, color }: { label: string; value: string; icon: IconName; color: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(color, 10) }]}>
      <Glyph name={icon} size={18} color={color} />
      <View style={styles.chipTexts}>
        <Text style={[styles.chipLabel, { color: textShade(color) }]}>{label}</Text>
        <Text style={[styles.chipValue, { color: textShade(color) }]}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * Later keys win in these objects. In chipValue the weight follows the spread and so overrides any
 * weight in the type scale; in folio and badgeText the spread comes last, so a weight in the scale
 * would win. The identity block takes the free width of the top row, and with its texts held to
 * one line a long employee name is cut short instead of pushing the badge out. The empty spacer
 * does the same job below, keeping the chevron at the right edge.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 2, padding: spacing.md, marginVertical: spacing.xsPlus },
  top: { flexDirection: 'row', alignItems: 'center' },
  tile: { width: 44, height: 44, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center' },
  identity: { flex: 1, marginHorizontal: spacing.md },
  folio: { color: AppTheme.primaryColor, fontWeight: '700', ...typeScale.body },
  inline: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.xxs },
  meta: { color: AppTheme.textSecondary, ...typeScale.caption },
  badge: { borderRadius: radii.sm, paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  badgeText: { fontWeight: '700', ...typeScale.caption },
  divider: { height: 1, backgroundColor: AppTheme.dividerColor, marginVertical: spacing.smPlus },
  chips: { flexDirection: 'row', gap: spacing.sm },
  chip: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm, borderRadius: radii.smPlus, padding: spacing.sm },
  chipTexts: { flex: 1 },
  chipLabel: { ...typeScale.tag },
  chipValue: { ...typeScale.small, fontWeight: '700' },
  bottom: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.smPlus },
  clock: { marginLeft: spacing.md },
  spacer: { flex: 1 },
});
