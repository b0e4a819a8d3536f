/*
 * Draws the pieces of a sale's detail view: header tiles, a card for each article, a card for each
 * payment and a placeholder for an empty page. All are stateless and turn one record or a few
 * strings into text. Amounts go through formatSalesMoney, so articles and payments read alike.
 * Payment cards take their name, icon and colour from paymentKind, which keeps the choice by
 * payment type out of the layout.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppTheme, textShade, withOpacity } from '../app_theme';
import { paymentKind, type Articulo, type Pago } from '../queries/venta_details';
import { multiplyToCents } from '../lib/decimal';
import { formatSalesMoney, toFixedHalfAwayFromZero } from '../lib/money';
import { formatRate } from '../lib/sales_view';
import { TONE_COLORS } from '../reports/tones';

const { spacing, radii, typeScale } = AppTheme;

/**
 * Exported so that callers passing an icon get the same check against the icon set's names.
 */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A translucent tile of the sheet's header: icon and label over a value. */
export function InfoCard({ label, value, icon }: { label: string; value: string; icon: IconName }) {
  // The tile is one element for screen readers and speaks the full value, even where the visible
  // line is cut with an ellipsis.
  return (
    <View style={styles.infoCard} accessible accessibilityLabel={`${label}: ${value}`}>
      <View style={styles.infoLabelRow}>
        <MaterialIcons name={icon} size={14} color={AppTheme.whiteSecondary} />
        <Text style={styles.infoLabel}>{label}</Text>
      </View>
      <Text style={styles.infoValue} numberOfLines={1} ellipsizeMode="tail">
        {value}
      </Text>
    </View>
  );
}

/**
 * Shows an article line and works out its subtotal. A promotion changes the border and adds a
 * badge, but does not enter the sum.
 */
export function ArticuloCard({ articulo }: { articulo: Articulo }) {
  // Both units and price feed the subtotal, whereas iva is displayed and takes no part in it.
  const { codigo, description, units, price, iva, isPromo } = articulo;
  // The subtotal is computed here from units and price: 3 units at 2.5 give 7.5. It uses the raw
  // units, while the quantity tag shows them rounded to text, so the two can differ in precision.
  // The tax line appears for a rate above zero; a rate of 0 leaves it out. A long code shrinks and
  // is cut, which keeps the quantity tag on the row.
  return (
    <View style={[styles.card, isPromo ? styles.promoBorder : styles.plainBorder]}>
      <View style={styles.row}>
        <View style={styles.codeTag}>
          <Text style={styles.codeText} numberOfLines={1}>
            {codigo}
          </Text>
        </View>
        {isPromo && (
          <View style={styles.promoBadge}>
            <Text style={styles.promoText}>PROMO</Text>
          </View>
        )}
        <View style={styles.flex} />
        <View style={styles.quantityTag}>
          <Text style={styles.quantityText}>{`Cant: ${toFixedHalfAwayFromZero(units)}`}</Text>
        </View>
      </View>
      <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
        {description}
      </Text>
      <View style={styles.divider} />
      <View style={styles.row}>
        <View style={styles.flex}>
          <Text style={styles.caption}>Precio unitario</Text>
          <Text style={styles.price}>{formatSalesMoney(price)}</Text>
          {iva > 0 && <Text style={styles.iva}>{`IVA: ${formatRate(iva)}%`}</Text>}
        </View>
        <View style={styles.alignEnd}>
          <Text style={styles.caption}>Subtotal</Text>
          <Text style={styles.subtotal}>{formatSalesMoney(multiplyToCents(units, price))}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Shows one payment tinted by its kind, with a second section for change when some was given.
 */
export function PagoCard({ pago }: { pago: Pago }) {
  // The single lookup by type; name, icon and tone below all come from its result.
  const kind = paymentKind(pago.type);
  // One colour drives the border, shadow, tile and icon. Text uses textShade of it instead, so a
  // new tone needs an entry in TONE_COLORS and no edits here.
  const color = TONE_COLORS[kind.tone];
  // Border and shadow are inline because they depend on the colour, which a static style sheet
  // cannot know. The cast on the icon skips the compile-time check, so an icon added to
  // paymentKind must be a real MaterialIcons name. The total is shown as it stands, without taking
  // the change off: a total of 100 with change of 20 shows both figures. A change of 0 hides the
  // divider and the row together.
  return (
    <View
      style={[
        styles.card,
        {
          borderWidth: 2,
          borderColor: withOpacity(color, 30),
          shadowColor: color,
          shadowOpacity: 0.1,
          shadowRadius: 8,
          shadowOffset: { width: 0, height: 2 },
        },
      ]}
    >
      <View style={styles.row}>
        <View style={[styles.kindTile, { backgroundColor: withOpacity(color, 10) }]}>
          <MaterialIcons name={kind.icon as IconName} size={24} color={color} />
        </View>
        <View style={styles.flex}>
          <Text style={[styles.kindName, { color: textShade(color) }]}>{kind.name}</Text>
          <Text style={styles.currency}>{`Moneda: ${pago.currency}`}</Text>
        </View>
        <View style={styles.alignEnd}>
          <Text style={styles.caption}>Monto</Text>
          <Text style={[styles.amount, { color: textShade(color) }]}>{formatSalesMoney(pago.total)}</Text>
        </View>
      </View>
      {pago.change > 0 && (
        <>
          <View style={styles.divider} />
          <View style={styles.row}>
            <Text style={styles.changeLabel}>Cambio</Text>
            <View style={styles.flex} />
            <Text style={styles.change}>{formatSalesMoney(pago.change)}</Text>
          </View>
        </>
      )}
    </View>
  );
}

/**
 * Stands in for a list with nothing to show; the caller picks the icon and wording.
 */
export function EmptyPage({ icon, text }: { icon: IconName; text: string }) {
  // It grows to fill its parent and centres its content, so the parent must have height to give
  // for the message to sit in the middle.
  return (
    <View style={styles.empty}>
      <MaterialIcons name={icon} size={64} color={AppTheme.grey400} />
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/**
 * The base card has no border of its own; each user adds one, so a new kind of card should do the
 * same. `flex` serves both as a spacer and as the part of a row that takes the spare width.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  alignEnd: { alignItems: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  infoCard: {
    flex: 1,
    padding: spacing.smPlus,
    borderRadius: radii.md,
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.3)',
  },
  infoLabelRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  infoLabel: { color: AppTheme.whiteSecondary, ...typeScale.caption },
  infoValue: { color: AppTheme.white, fontWeight: '700', ...typeScale.body, marginTop: spacing.xs },
  card: {
    backgroundColor: AppTheme.white,
    borderRadius: radii.md,
    padding: spacing.mdPlus,
    marginBottom: spacing.md,
    elevation: 1,
  },
  promoBorder: { borderWidth: 2, borderColor: withOpacity(AppTheme.accentColor, 50) },
  plainBorder: { borderWidth: 1, borderColor: AppTheme.dividerColor },
  codeTag: {
    flexShrink: 1,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radii.sm,
    backgroundColor: withOpacity(AppTheme.primaryColor, 10),
  },
  codeText: { color: AppTheme.primaryColor, fontWeight: '700' },
  promoBadge: { paddingHorizontal: spacing.sm, paddingVertical: 3, borderRadius: radii.sm, backgroundColor: AppTheme.accentColor },
  promoText: { color: AppTheme.white, fontWeight: '700', ...typeScale.tag },
  quantityTag: {
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radii.sm,
    backgroundColor: withOpacity(AppTheme.accentColor, 10),
  },
  quantityText: { color: AppTheme.accentText, fontWeight: '700' },
  description: { marginTop: spacing.smPlus, color: AppTheme.textPrimary, ...typeScale.body },
  divider: { height: 1, backgroundColor: AppTheme.dividerColor, marginVertical: spacing.smPlus },
  caption: { color: AppTheme.textSecondary, ...typeScale.caption },
  price: { color: AppTheme.textPrimary, fontWeight: '700', ...typeScale.body, marginTop: spacing.xxs },
  iva: { color: AppTheme.greyText, fontStyle: 'italic', ...typeScale.caption, marginTop: spacing.xxs },
  subtotal: { color: AppTheme.accentText, fontWeight: '700', ...typeScale.bodyLarge, marginTop: spacing.xxs },
  kindTile: { width: 44, height: 44, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center' },
  kindName: { fontWeight: '700', ...typeScale.bodyLarge },
  currency: { color: AppTheme.greyText, ...typeScale.footnote, marginTop: spacing.xxs },
  amount: { fontWeight: '700', ...typeScale.title, marginTop: spacing.xxs },
  changeLabel: { color: AppTheme.textSecondary, ...typeScale.small },
  change: { color: AppTheme.successText, fontWeight: '700', ...typeScale.body },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48, gap: spacing.md },
  emptyText: { color: AppTheme.textSecondary, ...typeScale.bodyLarge },
});
