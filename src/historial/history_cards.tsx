/*
 * Draws the pieces of the history screen: the count over the list, the card of one entry, the
 * sheet with its details and the choices of the kind filter. A row's kind decides both its icon
 * and its tone, and the tone leads to colours prepared when the module loads. The card takes its
 * texts from `historyCardTexts`, while the sheet formats the row's fields itself. Nothing here
 * keeps state: a press hands the row to `onSelect`, and the parent decides when the sheet is shown
 * and closed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { AppTheme, textShade, withOpacity } from '../app_theme';
import {
  formatHistoryDate,
  formatHistoryTime,
  HISTORY_KINDS,
  historyCardTexts,
  historyKind,
  type HistoryKind,
  type HistoryKindCode,
} from '../lib/history_filter';
import { cellText, type RowMap } from '../lib/row_map';
import { TitledSheet } from '../reports/titled_sheet';
import { DetailRow } from '../reports/detail_row';
import { reportStyles } from '../reports/report_styles';
import type { SelectOption } from '../reports/select_field';
import { TONE_COLORS } from '../reports/tones';
import { Entrance } from '../ui/entrance';
import { Glyph } from '../ui/glyph';
import { GradientBox } from '../ui/gradient';
import type { IconName } from '../ui/icon_button';
import { SquareGradient } from '../ui/square_gradient';

const { spacing, radii, typeScale } = AppTheme;

/**
 * Keyed by kind code; the numeric codes become text keys on lookup. `other` serves a kind that has
 * no code.
 */
const KIND_ICONS: Record<string, IconName> = {
  1: 'access-time',
  2: 'shopping-cart',
  3: 'settings',
  other: 'info-outline',
};

/**
 * `??` falls back only on null or undefined, so a code that is set but has no key here would give
 * no icon: a new kind needs its entry above.
 */
const kindIcon = (kind: HistoryKind) => KIND_ICONS[kind.code ?? 'other'];

/** Each tone's tile, badge and text colours, compiled once rather than built for every card. */
const TONE_LOOKS = Object.fromEntries(
  (Object.keys(TONE_COLORS) as (keyof typeof TONE_COLORS)[]).map((tone) => {
    // Runs for each key of `TONE_COLORS`, so a tone added there gets its look without a change
    // here. The cast at the end restores the key type, which `Object.fromEntries` widens to plain
    // strings.
    const color = TONE_COLORS[tone];
    const sheet = StyleSheet.create({ badge: { backgroundColor: withOpacity(color, 20) }, text: { color: textShade(color) } });
    // A pair of colours rather than a style, since `SquareGradient` takes them as its `colors`;
    // `as const` keeps the type at exactly two.
    const tile = [withOpacity(color, 20), withOpacity(color, 30)] as const;
    return [tone, { color, tile, badge: sheet.badge, text: sheet.text }];
  }),
) as Record<keyof typeof TONE_COLORS, { color: string; tile: readonly [string, string]; badge: ViewStyle; text: TextStyle }>;

/** The kind filter's choices: every kind with its icon and colour, after "Todos los tipos". */
export const HISTORY_TYPE_OPTIONS: SelectOption<HistoryKindCode | null>[] = [
  { key: 'all', label: 'Todos los tipos', value: null },
  ...HISTORY_KINDS.map((kind) => ({
    key: String(kind.code),
    label: kind.label,
    value: kind.code,
    leading: <MaterialIcons name={kindIcon(kind)} size={20} color={TONE_COLORS[kind.tone]} />,
  })),
];

/** The count over the list and, under a filter, how many match; `filtered` is null while a search waits for the entries it runs over. */
export function HistoryStatsCard({ total, filtered }: { total: number; filtered: number | null }) {
  // The pill tests for null, not for truth, so that a filter with no match still shows "Filtrados:
  // 0". It is hidden when the two counts are equal: with 120 entries, 120 matches show no pill and
  // 11 show "Filtrados: 11".
  return (
    <Entrance duration={400} from={{ y: 20 }}>
      <GradientBox gradient={AppTheme.primaryGradient} style={styles.stats}>
        <MaterialIcons name="history" size={32} color={AppTheme.white} />
        <View style={styles.statsTexts}>
          <Text style={styles.statsLabel}>Total de Registros</Text>
          <Text style={styles.statsValue}>{total}</Text>
        </View>
        {filtered !== null && filtered !== total && (
          <View style={styles.filteredPill}>
            <Text style={styles.filteredText}>{`Filtrados: ${filtered}`}</Text>
          </View>
        )}
      </GradientBox>
    </Entrance>
  );
}

/**
 * One entry in the list: its kind, day, description, time and user (`historyCardTexts`, which
 * the search looks through too). A card is drawn again only
 * when its row changes, so a new filter redraws just the cards it brings.
 */
export const HistoryCard = memo(function HistoryCard({ row, onSelect }: { row: RowMap; onSelect: (row: RowMap) => void }) {
  // `memo` compares both props by reference. The parent must pass the same `onSelect` from one
  // render to the next, or every card is drawn again, and a changed entry must come as a new row
  // object, or its card keeps the old texts.
  const { kind, date, description, time, user } = historyCardTexts(row);
  const tone = TONE_LOOKS[kind.tone];
  // The whole card is one button whose label is the kind, a colon and the description, for example
  // "Venta: Venta 1001". The screen's tests find and read the cards by that form, so changing it
  // breaks them.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${kind.label}: ${description}`}
      onPress={() => onSelect(row)}
      style={[reportStyles.card, styles.card]}
    >
      <SquareGradient colors={tone.tile} style={styles.tile}>
        <Glyph name={kindIcon(kind)} size={24} color={tone.color} />
      </SquareGradient>
      <View style={styles.cardMiddle}>
        <View style={styles.cardLine}>
          <View style={[styles.badge, tone.badge]}>
            <Text style={[styles.badgeText, tone.text]}>{kind.label}</Text>
          </View>
          <View style={styles.inline}>
            <Glyph name="calendar-today" size={14} color={AppTheme.textSecondary} />
            <Text style={styles.meta}>{date}</Text>
          </View>
        </View>
        <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
          {description}
        </Text>
        <View style={[styles.inline, styles.gapLine]}>
          <Glyph name="access-time" size={14} color={AppTheme.textSecondary} />
          <Text style={styles.meta}>{time}</Text>
          <Glyph name="person" size={14} color={AppTheme.textSecondary} style={styles.personIcon} />
          <Text style={styles.meta}>{user}</Text>
        </View>
      </View>
      <Glyph name="chevron-right" size={24} color={AppTheme.textSecondary} />
    </Pressable>
  );
});

/** An entry's every field, in the titled sheet. */
export function HistoryDetailSheet({ row, onClose }: { row: RowMap; onClose: () => void }) {
  // The kind and its colour are fixed when the sheet opens.
  const kind = useMemo(() => historyKind(row.type), [row]);
  // Shared by the five rows so that they look alike. It is spread last in each, so a prop of the
  // same name written before it would be overridden. `as const` keeps the weight a literal, where
  // a plain string type would be too wide.
  const rowProps = { tint: 20, weight: '600' as const, neutralGradient: true };
  // The height is limited to 9/16 of the ratio's base and the content does not scroll, so a row
  // added here takes room from the others. The user is shown as the bare id, "42", where the card
  // says "Usuario 42", and only the kind's row is given a colour.
  return (
    <TitledSheet title="Detalle del Registro" visible onClose={onClose} maxHeightRatio={9 / 16} scrollable={false}>
      <DetailRow label="Tipo" value={kind.label} icon={kindIcon(kind)} color={TONE_COLORS[kind.tone]} {...rowProps} />
      <DetailRow
        label="Descripción"
        value={cellText(row.description)}
        icon="description"
        // The sheet does not scroll: a very long description is cut so the rows below stay visible.
        valueLines={6}
        {...rowProps}
      />
      <DetailRow label="Fecha" value={formatHistoryDate(row.created_at)} icon="calendar-today" {...rowProps} />
      <DetailRow label="Hora" value={formatHistoryTime(row.created_at)} icon="access-time" {...rowProps} />
      <DetailRow label="Usuario ID" value={cellText(row.user_id)} icon="person-outline" {...rowProps} />
    </TitledSheet>
  );
}

/**
 * The parts with `flex: 1` take the width left beside the icons, which keeps the pill and the
 * chevron at the right edge. Later keys win within a style: `statsValue` sets its weight after
 * spreading `typeScale.display`, so 700 holds whatever the scale says. In the same way `card`
 * comes after `reportStyles.card` in the style list and can override it.
 */
const styles = StyleSheet.create({
  stats: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: spacing.lg,
    marginBottom: spacing.sm,
    padding: spacing.lg,
    borderRadius: radii.md,
    ...reportStyles.shadow,
  },
  statsTexts: { flex: 1, marginLeft: spacing.lg },
  statsLabel: { color: AppTheme.whiteSecondary, ...typeScale.small },
  statsValue: { color: AppTheme.white, ...typeScale.display, fontWeight: '700' },
  filteredPill: { backgroundColor: withOpacity(AppTheme.white, 30), borderRadius: radii.xl, paddingHorizontal: spacing.md, paddingVertical: spacing.xsPlus },
  filteredText: { color: AppTheme.white, fontWeight: '700' },
  card: { flexDirection: 'row', alignItems: 'center', padding: spacing.md, marginVertical: spacing.xsPlus },
  tile: { width: 48, height: 48, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center' },
  cardMiddle: { flex: 1, marginHorizontal: spacing.md },
  cardLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: { borderRadius: radii.sm, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
  badgeText: { fontWeight: '700', ...typeScale.caption },
  inline: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  meta: { color: AppTheme.textSecondary, ...typeScale.caption },
  description: { marginTop: spacing.xsPlus, color: AppTheme.textPrimary, fontWeight: '500', ...typeScale.small },
  gapLine: { marginTop: spacing.xsPlus },
  personIcon: { marginLeft: spacing.md },
});
