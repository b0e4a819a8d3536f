/*
 * Draws what the sales list is made of: a tappable card for one sale and a bar describing the
 * active date filter. The card takes a raw row, has readSaleCard pick out its fields, and formats
 * the total before anything is drawn. The bar is given ready text and a count. Neither keeps
 * state, so opening a sale and removing the filter are left to the callbacks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme, withOpacity } from '../app_theme';
import type { RowMap } from '../lib/row_map';
import { readSaleCard, salesCountText, saleTotalText } from '../lib/sales_view';
import { Glyph } from '../ui/glyph';

const { spacing, radii, typeScale } = AppTheme;

/** One sale in the list: code, total, date and employee. */
export function VentaCard({ venta, onPress }: { venta: RowMap; onPress: () => void }) {
  // Row keys are read in readSaleCard and nowhere in this component, so a change in the row's
  // columns belongs there.
  const card = readSaleCard(venta);
  // Formatted once for both the visible tag and the spoken label, so the two agree.
  const total = saleTotalText(card.total);
  // The label puts code, total, date and employee into one phrase, so a screen reader user hears
  // the sale without stepping through the texts. The style is a function because the pressed state
  // is known to Pressable alone; it dims the card while the finger is down. In the top row the
  // code may shrink to one cut line, which leaves room for the total.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${card.code} ${total} ${card.date} ${card.employee}`}
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
    >
      <View style={styles.row}>
        <View style={styles.codeTag}>
          <Glyph name="receipt" size={16} color={AppTheme.primaryColor} />
          <Text style={styles.codeText} numberOfLines={1}>
            {card.code}
          </Text>
        </View>
        <View style={styles.flex} />
        <View style={styles.totalTag}>
          <Text style={styles.totalText}>{total}</Text>
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.row}>
        <Glyph name="calendar-today" size={16} color={AppTheme.textSecondary} />
        <Text style={styles.cardLine}>{card.date}</Text>
      </View>
      <View style={[styles.row, styles.cardLastLine]}>
        <Glyph name="person" size={16} color={AppTheme.textSecondary} />
        <Text style={[styles.cardLine, styles.flex]} numberOfLines={1}>
          {card.employee}
        </Text>
        <Glyph name="chevron-right" size={22} color={AppTheme.textSecondary} />
      </View>
    </Pressable>
  );
}

/** The bar over the list while a date filter is on: its days, the count and a cross to remove it. */
/** `count` is null while it is not known yet. */
export function FilterBar({ text, count, onClear }: { text: string; count: number | null; onClear: () => void }) {
  // The test is against null and not for truthiness: a count of 0 is a real result and is shown
  // through salesCountText, while null leaves the space empty. A shorthand test on the number
  // would also hand React Native a bare 0 outside a Text, which it rejects. The target around the
  // cross is larger than the red tile, so taps just beside the tile count too.
  return (
    <View style={styles.filterBar}>
      <MaterialIcons name="calendar-today" size={20} color={AppTheme.primaryColor} />
      <View style={styles.flex}>
        <Text style={styles.filterCaption}>Filtro activo</Text>
        <Text style={styles.filterText}>{text}</Text>
      </View>
      {count !== null && <Text style={styles.filterCount}>{salesCountText(count)}</Text>}
      <Pressable
        onPress={onClear}
        accessibilityRole="button"
        accessibilityLabel="Quitar filtro"
        style={styles.clearTarget}
      >
        <View style={styles.clearTile}>
          <MaterialIcons name="close" size={18} color={AppTheme.errorColor} />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * codeText repeats flexShrink because the tag is itself a row: the tag shrinks within the card,
 * and the text must then shrink beside its icon for the ellipsis to appear. The card sets both
 * elevation and the shadow keys, as Android draws from the former and iOS from the latter.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  filterBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.smPlus,
    marginHorizontal: spacing.lg,
    marginTop: spacing.md,
    padding: spacing.md,
    borderRadius: radii.mdPlus,
    backgroundColor: AppTheme.white,
    borderWidth: 1,
    borderColor: withOpacity(AppTheme.accentColor, 30),
  },
  filterCaption: { color: AppTheme.textSecondary, ...typeScale.caption },
  filterText: { color: AppTheme.primaryColor, fontWeight: '700', ...typeScale.body },
  filterCount: { color: AppTheme.accentText, fontWeight: '700' },
  // 48×48 to the finger around the 32 px tile, without making the bar taller.
  clearTarget: { width: AppTheme.sizes.touchTarget, height: AppTheme.sizes.touchTarget, alignItems: 'center', justifyContent: 'center', margin: -spacing.sm },
  clearTile: {
    width: 32,
    height: 32,
    borderRadius: radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppTheme.errorColor, 10),
  },
  card: {
    backgroundColor: AppTheme.white,
    borderRadius: radii.md,
    padding: spacing.mdPlus,
    marginBottom: spacing.md,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  cardPressed: { opacity: 0.85 },
  codeTag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xsPlus,
    flexShrink: 1,
    paddingHorizontal: spacing.smPlus,
    paddingVertical: 5,
    borderRadius: radii.sm,
    backgroundColor: withOpacity(AppTheme.primaryColor, 10),
  },
  codeText: { color: AppTheme.primaryColor, fontWeight: '700', ...typeScale.body, flexShrink: 1 },
  totalTag: {
    paddingHorizontal: spacing.smPlus,
    paddingVertical: 5,
    borderRadius: radii.sm,
    backgroundColor: withOpacity(AppTheme.accentColor, 10),
  },
  totalText: { color: AppTheme.accentText, fontWeight: '700', ...typeScale.bodyLarge },
  divider: { height: 1, backgroundColor: AppTheme.dividerColor, marginVertical: spacing.smPlus },
  cardLine: { color: AppTheme.textPrimary, ...typeScale.small },
  cardLastLine: { marginTop: spacing.xsPlus },
});
