/*
 * Shows products either from one selected category or from a search over all of them, and settled
 * text in the search box decides which. A category is read whole and cut into pages in memory,
 * while a search reads the page it needs along with a total. Both paths end in the same card list
 * and pagination panel, which hold no page number themselves: the screen keeps it, tied to the
 * rows or the search it was turned on. Choosing a category empties the box and so returns to the
 * first path.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { StackScreenProps } from '@react-navigation/stack';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { AppTheme, withOpacity } from './app_theme';
import { useExportSheet } from './export/export_sheet';
import { inventarioExportChoices } from './export/report_exports';
import { formatPrice, inventoryPage, inventoryPagination, stockLevel, stockText, type StockLevel } from './lib/inventory_table';
import { cellText, type RowMap, type SqlValue } from './lib/row_map';
import type { RootStackParamList } from './navigation_types';
import { useInventarioSearch } from './queries/paged_reads';
import { useCategorias, useInventario } from './queries/report_queries';
import { reportStyles } from './reports/report_styles';
import { SearchField } from './reports/search_field';
import { SelectField, type SelectOption } from './reports/select_field';
import { useFadeIn } from './ui/animations';
import { Entrance } from './ui/entrance';
import type { IconName } from './ui/icon_button';
import { NotSyncedHint } from './drawer/not_synced_hint';
import { Screen } from './ui/screen';
import { useSettled } from './ui/settled_value';
import { QueryStates } from './ui/query_states';
import { EmptyState, NoResults } from './ui/states';
import { usePullSync } from './freshness/pull_sync';
import { PullControl } from './ui/pull_control';

const { spacing, radii, typeScale } = AppTheme;

/**
 * The options and the selected key both go through this, so an id of 1 matches as "1" on both
 * sides.
 */
const categoryKey = (id: SqlValue | undefined) => String(id);
/** From this width (a phone on its side) the choices and the pagination stand in one line each. */
const WIDE_SCREEN = 600;
/**
 * One shared array, because the page below is tied to the identity of its rows; a new empty array
 * on each render would look like new rows each time.
 */
const NO_ROWS: RowMap[] = [];

/**
 * The inventory, one category at a time (the first one to begin with), as pages of product
 * cards, and a search by name or code over every category, read in SQL a page at a time. While
 * another category loads, the pagination keeps the previous numbers; a failed read keeps the
 * loading view until the category is chosen again.
 */
export function InventarioScreen({ route }: Partial<StackScreenProps<RootStackParamList, 'Inventario'>>) {
  const wide = useWindowDimensions().width >= WIDE_SCREEN;
  // The box shows the typed text at once, while the reads follow the settled text. Trimming comes
  // first, so a box of spaces is no search, and a space added at the end does not start another.
  const [typed, setTyped] = useState('');
  const search = useSettled(typed.trim());
  const searching = search !== '';
  // The page of a search belongs to the search it was turned on.
  const [searchPaging, setSearchPaging] = useState({ search, page: 0 });
  // Worked out during the render, so a new search does not first ask for the old one's page: with
  // page 1 kept for "jabon", the text "r-1" gives page 0 straight away.
  const searchPage = searchPaging.search === search ? searchPaging.page : 0;
  const found = useInventarioSearch(search, searchPage);
  const categorias = useCategorias().data ?? null;
  // Opened from the summary on one category, the screen starts there.
  const [chosenId, setChosenId] = useState<SqlValue | null>(route?.params?.categoryId ?? null);
  // Undefined means that there is no category to open, because the list is unread or empty; null
  // means that the first category has no id. The product read below is held back only for
  // undefined, so it also waits for the categories when the route names one.
  const firstId = categorias && categorias.length > 0 ? (categorias[0].id ?? null) : undefined;
  const selectedCategoryId = chosenId ?? firstId ?? null;
  const inventario = useInventario(selectedCategoryId, firstId !== undefined);
  const rows = inventario.data ?? NO_ROWS;
  // The page belongs to the rows it was turned on: new rows start at the first page.
  const [paging, setPaging] = useState({ rows, page: 0 });
  // Compared by identity: the same array keeps its page, and a different one starts at 0 even if
  // it has as many rows.
  const currentPage = paging.rows === rows ? paging.page : 0;
  // Turning a page of a category reads nothing, so its time of reading stays the same and the page
  // number has to be in the key for the fade to run again. A search reads each page, so its time
  // is enough.
  const opacity = useFadeIn(searching ? `search:${found.dataUpdatedAt}` : `${inventario.dataUpdatedAt}:${currentPage}`);
  // An error counts as loading because the category view below is given no failure view to show.
  const isLoading = inventario.isFetching || inventario.isError;

  // Another id changes what is asked for and so starts its own read. The same id would change
  // nothing, so it is read again explicitly, which is also how a failed read is retried.
  const choose = (id: SqlValue | null) => {
    if (id === selectedCategoryId) void inventario.refetch();
    setChosenId(id);
    // Choosing a category leaves the search, which runs over all of them.
    setTyped('');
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

  // The export is given the selected category, not the search text, even while a search is on
  // show. An id that is not in the list, such as one from the route, goes with a null name.
  const exporter = useExportSheet('Exportar inventario', () => {
    const shown = categorias?.find((row) => row.id === selectedCategoryId);
    return inventarioExportChoices(selectedCategoryId, shown ? cellText(shown.name) : null);
  });

  // A search's answer stays on show while it is read again; only a search with nothing yet waits or fails.
  const searchState = found.data ? { data: found.data, isFetching: false } : { data: undefined, isFetching: !found.isError, error: found.error };
  // The search and its page are both in the list's key, so a new search or page mounts a new list
  // that starts at the top. The category side has only the page in its key.
  const body = searching ? (
    <QueryStates
      query={searchState}
      loading="Buscando productos..."
      failed={() => <NoResults text="No se pudo buscar en el inventario" />}
      isEmpty={(result) => result.total === 0}
      empty={<NoResults text="Ningún producto coincide con la búsqueda" />}
    >
      {(result) => <ProductList key={`search:${search}:${searchPage}`} rows={result.rows} opacity={opacity} withCategory />}
    </QueryStates>
  ) : (
    <QueryStates
      query={{ data: inventario.data, isFetching: isLoading }}
      loading="Cargando inventario..."
      isEmpty={(read) => read.length === 0}
      empty={
        <EmptyState icon="inventory-2" text="No hay productos en esta categoría">
          <NotSyncedHint />
        </EmptyState>
      }
    >
      {/* A new page is a new list, read from its first row. */}
      {(read) => <ProductList key={`page:${currentPage}`} rows={inventoryPage(read, currentPage)} opacity={opacity} withCategory={false} />}
    </QueryStates>
  );

  let pagination = null;
  // The total counts the matches on every page, while the rows of the answer are one page of them;
  // using their number would end the paging at the first page.
  if (searching && found.data && found.data.total > 0) {
    pagination = <PaginationPanel total={found.data.total} page={searchPage} onPage={(page) => setSearchPaging({ search, page })} />;
  } else if (!searching && rows.length > 0) {
    // Here the rows are the whole category, so their length is the total. The array is stored with
    // the page, which is what lets new rows drop it.
    pagination = <PaginationPanel total={rows.length} page={currentPage} onPage={(page) => setPaging({ rows, page })} />;
  }

  // The search box stands outside the condition on the categories, so it can be used while they
  // load or when they cannot be read.
  const header = (
    <>
      {categorias === null ? (
        <ActivityIndicator style={styles.selectorLoading} color={AppTheme.primaryColor} accessibilityLabel="Cargando categorías" />
      ) : (
        <Entrance duration={600} from={{ y: 20 }} style={[reportStyles.card, styles.selectorCard, wide && styles.wideItem]}>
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
      <View style={[styles.search, wide && styles.wideItem]}>
        <SearchField hint="Buscar producto por nombre o código" value={typed} onChange={setTyped} />
        {searching ? <Text style={styles.searchNote}>En todas las categorías</Text> : null}
      </View>
    </>
  );

  return (
    <Screen title="Inventario" actions={[exporter.action]} overlay={exporter.sheet}>
      {/* Side by side on a wide screen, so a phone on its side keeps room for the cards. */}
      <View style={wide && styles.wideHeader}>{header}</View>
      <View style={styles.main}>
        {body}
      </View>
      {pagination}
    </Screen>
  );
}

/**
 * Keyed by every stock level, as are the icons below, so a level added to the type does not
 * compile until it has both a tone and an icon.
 */
const STOCK_TONES: Record<StockLevel, string> = {
  out: AppTheme.errorColor,
  low: AppTheme.warningColor,
  in: AppTheme.successColor,
  unknown: AppTheme.textSecondary,
};

const STOCK_ICONS: Record<StockLevel, IconName> = {
  out: 'error-outline',
  low: 'warning-amber',
  in: 'inventory',
  unknown: 'help-outline',
};

/**
 * A page of products as cards: the name with the code under it, the price, and the stock in
 * words and colour, so a phone shows all of a product at once without scrolling sideways.
 */
function ProductList({ rows, opacity, withCategory }: { rows: RowMap[]; opacity: Animated.Value; withCategory: boolean }) {
  const pull = usePullSync();
  // Every row given is mounted at once, which suits a page of at most 100 but not a whole
  // category. Index keys will do, as the cards hold no state and a page turn replaces the list.
  return (
    <Animated.View style={[styles.main, { opacity }]}>
      {/* Focusable, so a keyboard can scroll the cards, which take no focus of their own. */}
      <ScrollView focusable contentContainerStyle={styles.listContent} refreshControl={<PullControl {...pull} />}>
        {rows.map((row, index) => (
          <ProductCard key={index} row={row} withCategory={withCategory} />
        ))}
      </ScrollView>
    </Animated.View>
  );
}

/**
 * The card is a single element to a screen reader, which hears the composed label, for instance
 * "Arroz, código A-1, 5 en existencia, precio $12.00". A missing code is spoken as "sin código"
 * but left blank on the card.
 */
function ProductCard({ row, withCategory }: { row: RowMap; withCategory: boolean }) {
  const description = cellText(row.description);
  const code = cellText(row.codigo);
  const price = formatPrice(row.price);
  // The level and the words come from the same units, so colour, icon and text agree: 0 gives the
  // "out" tone beside "Agotado (0)".
  const level = stockLevel(row.units);
  const stock = stockText(row.units);
  const tone = STOCK_TONES[level];
  // An empty string means that no category is shown, and it drops both the end of the label and
  // the text at the bottom. In a search a product without a category name still says so.
  const category = withCategory ? cellText(row.category_name) || 'Sin categoría' : '';
  return (
    <View
      style={[reportStyles.card, styles.card]}
      accessible
      accessibilityLabel={`${description}, código ${code || 'sin código'}, ${stock}, precio ${price}${category ? `, ${category}` : ''}`}
    >
      <View style={styles.cardTop}>
        <View style={styles.cardNames}>
          <Text style={styles.description} numberOfLines={2}>
            {description}
          </Text>
          <Text style={styles.code} numberOfLines={1}>
            {code}
          </Text>
        </View>
        <View style={[styles.pill, { backgroundColor: withOpacity(AppTheme.accentColor, 20) }]}>
          <Text style={[styles.pillText, { color: AppTheme.accentText }]}>{price}</Text>
        </View>
      </View>
      <View style={styles.cardBottom}>
        {/* The tone marks the tile and its icon; the words stay in body text, readable on any tint. */}
        <View style={[styles.stock, { backgroundColor: withOpacity(tone, 15), borderColor: tone }]}>
          <MaterialIcons name={STOCK_ICONS[level]} size={16} color={tone} />
          <Text style={styles.stockText}>{stock}</Text>
        </View>
        {category ? (
          <Text style={styles.category} numberOfLines={1}>
            {category}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Pages count from 0 here and from 1 in the texts: 250 products at page 2 give "Mostrando 201-250
 * de 250 productos" and "Página 3 de 3". The buttons pass on page - 1 or page + 1 unchecked, so it
 * is their disabled state that keeps the page in range.
 */
function PaginationPanel({ total, page, onPage }: { total: number; page: number; onPage: (page: number) => void }) {
  const info = inventoryPagination(total, page);
  // The range text is drawn once, above the buttons on a narrow screen and between them on a wide
  // one.
  const wide = useWindowDimensions().width >= WIDE_SCREEN;
  return (
    <View style={[styles.panel, wide && styles.panelWide]}>
      {!wide && <Text style={styles.rangeText}>{info.rangeText}</Text>}
      <View style={styles.panelLine}>
        <PaginationButton enabled={info.canGoBack} icon="chevron-left" label="Anterior" onPress={() => onPage(page - 1)} />
        {wide && <Text style={[styles.rangeText, styles.rangeTextWide]}>{info.rangeText}</Text>}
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

/**
 * The label is both the visible text and the spoken name. Being disabled is set twice: one setting
 * stops the press, the other tells a screen reader.
 */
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

/**
 * The wide variants only override, so they must come after the base style in a style array:
 * wideItem takes away the side margins that search and selectorCard set, and rangeTextWide the
 * bottom margin. The flex of main gives the cards the height left over, which keeps the pagination
 * at the bottom of the screen.
 */
const styles = StyleSheet.create({
  selectorLoading: { margin: spacing.xxl },
  selectorCard: { marginHorizontal: spacing.lg, marginTop: spacing.lg, paddingHorizontal: spacing.lg, paddingVertical: spacing.xs },
  selectorLabel: { flexDirection: 'row', alignItems: 'center', gap: spacing.xsPlus, marginRight: spacing.sm },
  selectorLabelText: { color: AppTheme.primaryColor, fontWeight: '600', ...typeScale.small },
  main: { flex: 1 },
  search: { marginHorizontal: spacing.lg, marginTop: spacing.md },
  wideHeader: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: spacing.lg, gap: spacing.md },
  wideItem: { flex: 1, marginHorizontal: 0, marginTop: spacing.sm },
  searchNote: { color: AppTheme.textSecondary, ...typeScale.caption, marginTop: spacing.xs, marginLeft: spacing.xs },
  listContent: { padding: spacing.lg, paddingTop: spacing.md, gap: spacing.sm },
  card: { padding: spacing.md, gap: spacing.sm },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  cardNames: { flex: 1 },
  cardBottom: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  pill: { borderRadius: radii.xl, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  pillText: { fontWeight: '700', ...typeScale.small },
  description: { color: AppTheme.textPrimary, fontWeight: '600', ...typeScale.body },
  code: { color: AppTheme.textSecondary, fontWeight: '500', ...typeScale.footnote, marginTop: spacing.xxs },
  stock: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, borderRadius: radii.xl, borderWidth: 1, paddingHorizontal: spacing.smPlus, paddingVertical: spacing.xxs },
  stockText: { fontWeight: '700', ...typeScale.footnote, color: AppTheme.textPrimary },
  category: { flex: 1, color: AppTheme.textSecondary, ...typeScale.caption, textAlign: 'right' },
  panel: {
    backgroundColor: AppTheme.white,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.lg,
    boxShadow: `0px -2px 8px ${AppTheme.dividerColor}`,
  },
  rangeText: { color: AppTheme.textSecondary, textAlign: 'center', marginBottom: spacing.smPlus },
  rangeTextWide: { flex: 1, marginBottom: 0 },
  panelWide: { paddingTop: spacing.sm, paddingBottom: spacing.sm },
  panelLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pagePill: { borderRadius: radii.xl, paddingHorizontal: spacing.mdPlus, paddingVertical: spacing.sm },
  pageText: { color: AppTheme.primaryColor, fontWeight: '700' },
  pageButton: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, borderRadius: radii.md, paddingHorizontal: spacing.md, paddingVertical: spacing.smPlus, minHeight: AppTheme.sizes.touchTarget },
  pageButtonEnabled: { backgroundColor: AppTheme.primaryColor, boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.2)' },
  pageButtonDisabled: { backgroundColor: AppTheme.grey300 },
  pageButtonText: { fontWeight: '600', ...typeScale.small },
});
