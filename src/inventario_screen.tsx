import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { StackScreenProps } from '@react-navigation/stack';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppTheme, withOpacity } from './app_theme';
import { useExportSheet } from './export/export_sheet';
import { inventarioExportChoices } from './export/report_exports';
import { formatPrice, formatUnits, inventoryPage, inventoryPagination } from './lib/inventory_table';
import { cellText, type RowMap, type SqlValue } from './lib/row_map';
import type { RootStackParamList } from './navigation_types';
import { useCategorias, useInventario } from './queries/report_queries';
import { reportStyles } from './reports/report_styles';
import { SelectField, type SelectOption } from './reports/select_field';
import { useFadeIn } from './ui/animations';
import { Entrance } from './ui/entrance';
import type { IconName } from './ui/icon_button';
import { NotSyncedHint } from './drawer/not_synced_hint';
import { Screen } from './ui/screen';
import { EmptyState, LoadingView } from './ui/states';
import { useFreshness } from './freshness/use_freshness';

const { spacing, radii } = AppTheme;

const COLUMNS: { label: string; icon: IconName; width: number }[] = [
  { label: 'Unidades', icon: 'inventory', width: 112 },
  { label: 'Descripción', icon: 'description', width: 200 },
  { label: 'Precio', icon: 'attach-money', width: 104 },
  { label: 'Código', icon: 'qr-code', width: 150 },
];
const TABLE_WIDTH = COLUMNS.reduce((sum, column) => sum + column.width, 0);
export const SCROLL_HINT = 'Desliza la tabla a los lados para ver todas las columnas';

const categoryKey = (id: SqlValue | undefined) => String(id);
const NO_ROWS: RowMap[] = [];

/**
 * The inventory, one category at a time (the first one to begin with), as a table of pages.
 * While another category loads, the pagination keeps the previous numbers; a failed read keeps
 * the loading view until the category is chosen again.
 */
export function InventarioScreen({ route }: Partial<StackScreenProps<RootStackParamList, 'Inventario'>>) {
  const freshness = useFreshness();
  const categorias = useCategorias().data ?? null;
  // Opened from the summary on one category, the screen starts there.
  const [chosenId, setChosenId] = useState<SqlValue | null>(route?.params?.categoryId ?? null);
  const firstId = categorias && categorias.length > 0 ? (categorias[0].id ?? null) : undefined;
  const selectedCategoryId = chosenId ?? firstId ?? null;
  const inventario = useInventario(selectedCategoryId, firstId !== undefined);
  const rows = inventario.data ?? NO_ROWS;
  // The page belongs to the rows it was turned on: new rows start at the first page.
  const [paging, setPaging] = useState({ rows, page: 0 });
  const currentPage = paging.rows === rows ? paging.page : 0;
  const opacity = useFadeIn(`${inventario.dataUpdatedAt}:${currentPage}`);
  const isLoading = inventario.isFetching || inventario.isError;

  const choose = (id: SqlValue | null) => {
    if (id === selectedCategoryId) void inventario.refetch();
    setChosenId(id);
  };

  const options = useMemo<SelectOption<SqlValue>[]>(
    () =>
      (categorias ?? []).map((row) => ({
        key: categoryKey(row.id),
        label: cellText(row.name),
        value: row.id ?? null,
      })),
    [categorias],
  );

  const exporter = useExportSheet('Exportar inventario', () => {
    const shown = categorias?.find((row) => row.id === selectedCategoryId);
    return inventarioExportChoices(selectedCategoryId, shown ? cellText(shown.name) : null);
  });

  return (
    <Screen title="Inventario" subtitle={freshness?.subtitle} actions={[exporter.action]} overlay={exporter.sheet}>
      {categorias === null ? (
        <ActivityIndicator style={styles.selectorLoading} color={AppTheme.primaryColor} accessibilityLabel="Cargando categorías" />
      ) : (
        <Entrance duration={600} from={{ y: 20 }} style={[reportStyles.card, styles.selectorCard]}>
          <SelectField
            label="Categoría"
            options={options}
            selectedKey={selectedCategoryId === null ? null : categoryKey(selectedCategoryId)}
            onSelect={choose}
            leading={
              <View style={styles.selectorLabel}>
                <MaterialIcons name="category" size={22} color={AppTheme.primaryColor} />
                <Text style={styles.selectorLabelText}>Categoría</Text>
              </View>
            }
          />
        </Entrance>
      )}
      <View style={styles.main}>
        {isLoading ? (
          <LoadingView text="Cargando inventario..." />
        ) : rows.length === 0 ? (
          <EmptyState icon="inventory-2" text="No hay productos en esta categoría">
            <NotSyncedHint />
          </EmptyState>
        ) : (
          // A new page is a new table, read from its first row.
          <InventoryTable key={currentPage} rows={inventoryPage(rows, currentPage)} opacity={opacity} />
        )}
      </View>
      {rows.length > 0 && <PaginationPanel total={rows.length} page={currentPage} onPage={(page) => setPaging({ rows, page })} />}
    </Screen>
  );
}

function InventoryTable({ rows, opacity }: { rows: RowMap[]; opacity: Animated.Value }) {
  // On a phone the four columns are wider than the card: say so, or Precio and Código go unseen.
  const [cardWidth, setCardWidth] = useState<number | null>(null);
  const scrollsSideways = cardWidth !== null && cardWidth < TABLE_WIDTH;
  return (
    <Animated.View
      style={[reportStyles.card, styles.tableCard, { opacity }]}
      onLayout={(event) => setCardWidth(event.nativeEvent.layout.width)}
    >
      {scrollsSideways && (
        <View style={styles.scrollHint}>
          <MaterialIcons name="swipe" size={18} color={AppTheme.primaryColor} />
          <Text style={styles.scrollHintText}>{SCROLL_HINT}</Text>
        </View>
      )}
      {/* Both ways, as one table: the heading scrolls with the rows. */}
      {/* Focusable, so a keyboard can scroll the table, whose cells take no focus of their own. */}
      <ScrollView style={styles.vertical}>
        <ScrollView horizontal focusable>
          <View>
            <View style={styles.headingRow}>
              {COLUMNS.map((column) => (
                <View key={column.label} style={[styles.cell, { width: column.width }]}>
                  <MaterialIcons name={column.icon} size={18} color={AppTheme.primaryColor} />
                  <Text style={styles.heading}>{column.label}</Text>
                </View>
              ))}
            </View>
            {rows.map((row, index) => (
              <View key={index} style={[styles.row, index % 2 === 0 && { backgroundColor: AppTheme.surfaceColor }]}>
                <View style={[styles.cell, { width: COLUMNS[0].width }]}>
                  <LinearGradient
                    colors={[withOpacity(AppTheme.purpleColor, 20), withOpacity(AppTheme.errorColor, 20)]}
                    start={{ x: 0, y: 0 }}
                    end={{ x: 1, y: 0 }}
                    style={styles.pill}
                  >
                    <Text style={[styles.pillText, { color: AppTheme.purpleColor }]}>{formatUnits(row.units)}</Text>
                  </LinearGradient>
                </View>
                <View style={[styles.cell, { width: COLUMNS[1].width }]}>
                  <Text style={styles.description}>{cellText(row.description)}</Text>
                </View>
                <View style={[styles.cell, { width: COLUMNS[2].width }]}>
                  <View style={[styles.pill, { backgroundColor: withOpacity(AppTheme.accentColor, 20) }]}>
                    <Text style={[styles.pillText, { color: AppTheme.accentColor }]}>{formatPrice(row.price)}</Text>
                  </View>
                </View>
                <View style={[styles.cell, { width: COLUMNS[3].width }]}>
                  <Text style={styles.code}>{cellText(row.codigo)}</Text>
                </View>
              </View>
            ))}
          </View>
        </ScrollView>
      </ScrollView>
    </Animated.View>
  );
}

function PaginationPanel({ total, page, onPage }: { total: number; page: number; onPage: (page: number) => void }) {
  const info = inventoryPagination(total, page);
  return (
    <View style={styles.panel}>
      <Text style={styles.rangeText}>{info.rangeText}</Text>
      <View style={styles.panelLine}>
        <PaginationButton enabled={info.canGoBack} icon="chevron-left" label="Anterior" onPress={() => onPage(page - 1)} />
        <LinearGradient
          colors={[withOpacity(AppTheme.primaryColor, 20), withOpacity(AppTheme.secondaryColor, 20)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.pagePill}
        >
          <Text style={styles.pageText}>{info.pageText}</Text>
        </LinearGradient>
        <PaginationButton
          enabled={info.canGoForward}
          icon="chevron-right"
          label="Siguiente"
          onPress={() => onPage(page + 1)}
          iconRight
        />
      </View>
    </View>
  );
}

type ButtonProps = { enabled: boolean; icon: IconName; label: string; onPress: () => void; iconRight?: boolean };

function PaginationButton({ enabled, icon, label, onPress, iconRight = false }: ButtonProps) {
  const color = enabled ? AppTheme.white : AppTheme.grey500;
  const iconView = <MaterialIcons name={icon} size={20} color={color} />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.pageButton, enabled ? styles.pageButtonEnabled : styles.pageButtonDisabled]}
    >
      {!iconRight && iconView}
      <Text style={[styles.pageButtonText, { color }]}>{label}</Text>
      {iconRight && iconView}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  selectorLoading: { margin: spacing.xxl },
  selectorCard: { marginHorizontal: spacing.lg, marginTop: spacing.lg, paddingHorizontal: spacing.lg, paddingVertical: spacing.xs },
  selectorLabel: { flexDirection: 'row', alignItems: 'center', gap: spacing.xsPlus, marginRight: spacing.sm },
  selectorLabelText: { color: AppTheme.primaryColor, fontWeight: '600', fontSize: 14 },
  main: { flex: 1 },
  tableCard: { flex: 1, margin: spacing.lg, overflow: 'hidden' },
  headingRow: { flexDirection: 'row', backgroundColor: withOpacity(AppTheme.primaryColor, 10) },
  scrollHint: { flexDirection: 'row', alignItems: 'center', gap: spacing.xsPlus, paddingHorizontal: spacing.md, paddingVertical: spacing.xsPlus },
  scrollHintText: { flex: 1, color: AppTheme.primaryColor, fontSize: 12 },
  heading: { color: AppTheme.primaryColor, fontWeight: '700', fontSize: 14 },
  vertical: { flex: 1 },
  row: { flexDirection: 'row', minHeight: 52 },
  cell: { flexDirection: 'row', alignItems: 'center', gap: spacing.xsPlus, paddingHorizontal: spacing.md, paddingVertical: spacing.smPlus },
  pill: { borderRadius: radii.xl, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  pillText: { fontWeight: '700', fontSize: 14 },
  description: { color: AppTheme.textPrimary, fontWeight: '500', fontSize: 14 },
  code: { color: AppTheme.textSecondary, fontWeight: '500', fontSize: 14 },
  panel: {
    backgroundColor: AppTheme.white,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.lg,
    boxShadow: `0px -2px 8px ${AppTheme.dividerColor}`,
  },
  rangeText: { color: AppTheme.textSecondary, textAlign: 'center', marginBottom: spacing.smPlus },
  panelLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pagePill: { borderRadius: radii.xl, paddingHorizontal: spacing.mdPlus, paddingVertical: spacing.sm },
  pageText: { color: AppTheme.primaryColor, fontWeight: '700' },
  pageButton: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, borderRadius: radii.md, paddingHorizontal: spacing.md, paddingVertical: spacing.smPlus, minHeight: AppTheme.sizes.touchTarget },
  pageButtonEnabled: { backgroundColor: AppTheme.primaryColor, boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.2)' },
  pageButtonDisabled: { backgroundColor: AppTheme.grey300 },
  pageButtonText: { fontWeight: '600', fontSize: 14 },
});
