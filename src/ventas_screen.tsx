import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppTheme, withOpacity } from './app_theme';
import { CalendarFilterWidget } from './calendar_filter_widget';
import type { JsonRecord } from './helpers/venta_detail_decoding';
import { readArticulo, readPago } from './helpers/venta_records';
import { formatSalesMoney } from './lib/money';
import type { RowMap } from './lib/row_map';
import { readSaleCard, readSalesStats, salesCountText, salesFilterText } from './lib/sales_view';
import { BottomSheet, useSheetDragHandlers } from './ui/bottom_sheet';
import { ArticuloCard, EmptyPage, InfoCard, PagoCard } from './ventas/detail_cards';
import { horizontalPagerSurface, verticalDragSurface } from './ventas/gesture_surfaces';
import { useStatusMessages } from './ui/status_message';
import { useHoverTitle } from './ventas/hover_title';
import { LoadingDialog } from './ventas/loading_dialog';
import { VentasController } from './ventas/ventas_controller';
import { VentasStatsWidget } from './ventas_stats_widget';


/** The shop's sales, newest first, with a date filter, statistics and each sale's detail. */
export function VentasScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const messages = useStatusMessages();
  const [controller] = useState(() => new VentasController());
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const [fade] = useState(() => new Animated.Value(0));

  useEffect(() => {
    controller.setErrorHandler((message) => messages.show(message, AppTheme.errorColor, 'docked'));
  }, [controller, messages]);

  useEffect(() => {
    void controller._loadVentas();
    return () => controller.dispose();
  }, [controller]);

  // The list fades in again after every successful load.
  useEffect(() => {
    fade.setValue(0);
    const animation = Animated.timing(fade, {
      toValue: 1,
      duration: 600,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [fade, state.loadSerial]);

  const _onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const maxOffset = nativeEvent.contentSize.height - nativeEvent.layoutMeasurement.height;
      controller.onScroll(nativeEvent.contentOffset.y, maxOffset);
    },
    [controller],
  );

  const _buildVentaCard: ListRenderItem<RowMap> = useCallback(
    ({ item }) => <VentaCard venta={item} onPress={() => void controller._showVentaDetails(item)} />,
    [controller],
  );

  const hasFilter = state.startDate != null;
  const stats = readSalesStats(state.stats);

  const _buildBody = () => {
    if (state.isLoading) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={AppTheme.primaryColor} />
          <Text style={styles.loadingText}>Cargando ventas...</Text>
        </View>
      );
    }
    if (state.allVentas.length === 0) {
      return <EmptyState hasFilter={hasFilter} onClearFilter={() => controller._clearFilter()} />;
    }
    return (
      <Animated.View style={[styles.flex, { opacity: fade }]}>
        <FlatList
          data={state.displayedVentas}
          renderItem={_buildVentaCard}
          keyExtractor={keyOf}
          onScroll={_onScroll}
          scrollEventThrottle={16}
          contentContainerStyle={[styles.listContent, { paddingBottom: 16 + insets.bottom }]}
          ListFooterComponent={state.hasMore ? LoadingMoreItem : null}
          initialNumToRender={10}
          windowSize={7}
          removeClippedSubviews
        />
      </Animated.View>
    );
  };

  return (
    // Filling the card absolutely keeps the list its own scroller in the browser too, where a
    // stack page may otherwise grow with its content into the (non-scrolling) page body.
    <View style={StyleSheet.absoluteFill}>
      <LinearGradient {...AppTheme.primaryGradient} style={{ paddingTop: insets.top }}>
        <View style={styles.appBar}>
          <Pressable
            onPress={() => navigation.goBack()}
            accessibilityRole="button"
            accessibilityLabel="Volver"
            hitSlop={8}
            style={styles.appBarButton}
          >
            <MaterialIcons name="arrow-back" size={24} color={AppTheme.white} />
          </Pressable>
          <Text style={styles.appBarTitle} accessibilityRole="header">
            Ventas
          </Text>
          <FilterButton hasFilter={hasFilter} onPress={() => controller._showCalendarFilter()} />
        </View>
      </LinearGradient>
      <LinearGradient colors={[withOpacity(AppTheme.primaryColor, 5), AppTheme.white]} style={styles.flex}>
        {hasFilter && (
          <FilterBar
            text={salesFilterText(state.startDate, state.endDate)}
            count={state.allVentas.length}
            onClear={() => controller._clearFilter()}
          />
        )}
        {(state.stats != null || state.isLoadingStats) && (
          <VentasStatsWidget
            totalVentas={stats.totalVentas}
            montoTotal={stats.montoTotal}
            promedioVenta={stats.promedioVenta}
            ventaMaxima={stats.ventaMaxima}
            isLoading={state.isLoadingStats}
          />
        )}
        {_buildBody()}
      </LinearGradient>
      <LoadingDialog visible={state.isLoadingDetails} />
      <BottomSheet visible={state.isPickerOpen} onClose={() => controller._closeCalendarFilter()}>
        {state.isPickerOpen && (
          <CalendarFilterWidget
            initialStartDate={state.startDate}
            initialEndDate={state.endDate}
            onDateRangeSelected={(start, end) => controller.onDateRangeSelected(start, end)}
            onClose={() => controller._closeCalendarFilter()}
          />
        )}
      </BottomSheet>
      <BottomSheet visible={state.details != null} onClose={() => controller._closeVentaDetails()}>
        {state.details && (
          <_VentaDetailsModal
            venta={state.details.venta}
            articulos={state.details.articulos}
            pagos={state.details.pagos}
            onClose={() => controller._closeVentaDetails()}
          />
        )}
      </BottomSheet>
    </View>
  );
}

function keyOf(venta: RowMap, index: number): string {
  return `${String(venta.id ?? '')}:${index}`;
}

function FilterButton({ hasFilter, onPress }: { hasFilter: boolean; onPress: () => void }) {
  const ref = useRef<View>(null);
  const [showTip, setShowTip] = useState(false);
  useHoverTitle(ref, 'Filtrar por fecha');
  useEffect(() => {
    if (!showTip) return undefined;
    const timer = setTimeout(() => setShowTip(false), 1500);
    return () => clearTimeout(timer);
  }, [showTip]);
  return (
    <View>
      <Pressable
        ref={ref}
        onPress={onPress}
        onLongPress={() => setShowTip(true)}
        accessibilityRole="button"
        accessibilityLabel="Filtrar por fecha"
        accessibilityHint={hasFilter ? 'Filtro activo' : undefined}
        hitSlop={8}
        style={styles.appBarButton}
      >
        <MaterialIcons name="filter-list" size={24} color={AppTheme.white} />
        {hasFilter && <View style={styles.filterDot} testID="filter-dot" />}
      </Pressable>
      {showTip && (
        <View style={styles.tooltip} pointerEvents="none">
          <Text style={styles.tooltipText}>Filtrar por fecha</Text>
        </View>
      )}
    </View>
  );
}

function LoadingMoreItem() {
  return (
    <View style={styles.loadingMore}>
      <ActivityIndicator color={AppTheme.primaryColor} />
      <Text style={styles.loadingMoreText}>Cargando más ventas...</Text>
    </View>
  );
}

function FilterBar({ text, count, onClear }: { text: string; count: number; onClear: () => void }) {
  return (
    <View style={styles.filterBar}>
      <MaterialIcons name="calendar-today" size={20} color={AppTheme.primaryColor} />
      <View style={styles.flex}>
        <Text style={styles.filterCaption}>Filtro activo</Text>
        <Text style={styles.filterText}>{text}</Text>
      </View>
      <Text style={styles.filterCount}>{salesCountText(count)}</Text>
      <Pressable
        onPress={onClear}
        accessibilityRole="button"
        accessibilityLabel="Quitar filtro"
        hitSlop={6}
        style={styles.clearTile}
      >
        <MaterialIcons name="close" size={18} color={AppTheme.errorColor} />
      </Pressable>
    </View>
  );
}

function EmptyState({ hasFilter, onClearFilter }: { hasFilter: boolean; onClearFilter: () => void }) {
  const [grow] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(grow, { toValue: 1, duration: 800, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [grow]);
  return (
    <View style={styles.centre}>
      <Animated.View style={[styles.emptyTile, { transform: [{ scale: grow }] }]}>
        <MaterialIcons name="shopping-cart" size={56} color={AppTheme.textSecondary} />
      </Animated.View>
      <Text style={styles.emptyText}>{hasFilter ? 'No hay ventas en este período' : 'No hay ventas registradas'}</Text>
      {hasFilter && (
        <Pressable onPress={onClearFilter} accessibilityRole="button" accessibilityLabel="Ver todas las ventas" hitSlop={6}>
          <Text style={styles.textButton}>Ver todas las ventas</Text>
        </Pressable>
      )}
    </View>
  );
}

function VentaCard({ venta, onPress }: { venta: RowMap; onPress: () => void }) {
  const card = readSaleCard(venta);
  const total = formatSalesMoney(card.total);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${card.code} ${total} ${card.date} ${card.employee}`}
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
    >
      <View style={styles.row}>
        <View style={styles.codeTag}>
          <MaterialIcons name="receipt" size={16} color={AppTheme.primaryColor} />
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
        <MaterialIcons name="calendar-today" size={16} color={AppTheme.textSecondary} />
        <Text style={styles.cardLine}>{card.date}</Text>
      </View>
      <View style={[styles.row, styles.cardLastLine]}>
        <MaterialIcons name="person" size={16} color={AppTheme.textSecondary} />
        <Text style={[styles.cardLine, styles.flex]} numberOfLines={1}>
          {card.employee}
        </Text>
        <MaterialIcons name="chevron-right" size={22} color={AppTheme.textSecondary} />
      </View>
    </Pressable>
  );
}

interface VentaDetailsModalProps {
  venta: RowMap;
  articulos: JsonRecord[];
  pagos: JsonRecord[];
  onClose: () => void;
}

/** The sheet of one sale: header, the articles and payments tabs, and the footer. */
export const _VentaDetailsModal = VentaDetailsModal;

function VentaDetailsModal({ venta, articulos, pagos, onClose }: VentaDetailsModalProps) {
  const { height } = useWindowDimensions();
  const dragHandlers = useSheetDragHandlers();
  const [tab, setTab] = useState<0 | 1>(0);
  const card = readSaleCard(venta);
  const total = formatSalesMoney(card.total);
  const articles = useMemo(() => articulos.map(readArticulo), [articulos]);
  const payments = useMemo(() => pagos.map(readPago), [pagos]);

  // The two pages sit side by side in a horizontal pager, so a swipe changes the tab on every
  // platform through the platform's own scrolling. While a tap scrolls the pager, its passing
  // offsets must not move the tab back.
  const pager = useRef<ScrollView>(null);
  const [pageWidth, setPageWidth] = useState(0);
  const scrollingTo = useRef<number | null>(null);
  const selectTab = (index: 0 | 1) => {
    setTab(index);
    scrollingTo.current = index;
    pager.current?.scrollTo({ x: index * pageWidth, animated: true });
  };
  const _onPagerScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageWidth <= 0) return;
    const index = Math.round(nativeEvent.contentOffset.x / pageWidth) === 1 ? 1 : 0;
    if (scrollingTo.current != null) {
      if (Math.abs(nativeEvent.contentOffset.x - scrollingTo.current * pageWidth) < 1) scrollingTo.current = null;
      return;
    }
    if (index !== tab) setTab(index);
  };

  return (
    <View style={[styles.sheet, { height: height * 0.9 }]}>
      <LinearGradient {...AppTheme.primaryGradient} style={styles.sheetHeader}>
        <View style={verticalDragSurface} {...dragHandlers}>
          <View style={styles.row}>
            <View style={styles.sheetIconTile}>
              <MaterialIcons name="receipt" size={24} color={AppTheme.white} />
            </View>
            <View style={styles.flex}>
              <Text style={styles.sheetTitle} accessibilityRole="header" numberOfLines={1}>{`Nota: ${card.code}`}</Text>
              <Text style={styles.sheetDate}>{card.date}</Text>
            </View>
            <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={8}>
              <MaterialIcons name="close" size={24} color={AppTheme.white} />
            </Pressable>
          </View>
          <View style={styles.infoRow}>
            <InfoCard label="Empleado" value={card.employee} icon="person" />
            <InfoCard label="Total" value={total} icon="attach-money" />
          </View>
        </View>
      </LinearGradient>
      <View style={styles.tabBar} accessibilityRole="tablist">
        <DetailTab icon="shopping-cart" label={`Artículos (${articles.length})`} selected={tab === 0} onPress={() => selectTab(0)} />
        <DetailTab icon="payment" label={`Pagos (${payments.length})`} selected={tab === 1} onPress={() => selectTab(1)} />
      </View>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onLayout={(event) => setPageWidth(event.nativeEvent.layout.width)}
        onScroll={_onPagerScroll}
        scrollEventThrottle={16}
        style={[styles.flex, horizontalPagerSurface]}
      >
        <View style={{ width: pageWidth }}>
          {articles.length === 0 ? (
            <EmptyPage icon="inventory-2" text="No se encontraron artículos" />
          ) : (
            <ScrollView contentContainerStyle={styles.page}>
              {articles.map((articulo, index) => (
                <ArticuloCard key={index} articulo={articulo} />
              ))}
            </ScrollView>
          )}
        </View>
        <View style={{ width: pageWidth }}>
          {payments.length === 0 ? (
            <EmptyPage icon="credit-card-off" text="No se encontraron métodos de pago" />
          ) : (
            <ScrollView contentContainerStyle={styles.page}>
              {payments.map((pago, index) => (
                <PagoCard key={index} pago={pago} />
              ))}
            </ScrollView>
          )}
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <View style={styles.flex}>
          <Text style={styles.footerCaption}>Total de artículos</Text>
          <Text style={styles.footerCount}>{`${articles.length} productos`}</Text>
        </View>
        <View style={styles.alignEnd}>
          <Text style={styles.footerCaption}>Total</Text>
          <Text style={styles.footerTotal} accessibilityLabel={`Total ${total}`}>
            {total}
          </Text>
        </View>
      </View>
    </View>
  );
}

function DetailTab({
  icon,
  label,
  selected,
  onPress,
}: {
  icon: 'shopping-cart' | 'payment';
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const color = selected ? AppTheme.primaryColor : AppTheme.textSecondary;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      style={[styles.tab, selected && styles.tabSelected]}
    >
      <MaterialIcons name={icon} size={20} color={color} />
      <Text style={[styles.tabLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  alignEnd: { alignItems: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  loadingText: { color: AppTheme.textSecondary, fontSize: 16 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  appBarButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { flex: 1, textAlign: 'center', color: AppTheme.white, fontSize: 20, fontWeight: '700' },
  filterDot: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: AppTheme.accentColor,
    borderWidth: 2,
    borderColor: AppTheme.white,
  },
  tooltip: {
    position: 'absolute',
    top: 48,
    right: 0,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 6,
    backgroundColor: 'rgba(97, 97, 97, 0.92)',
  },
  tooltipText: { color: AppTheme.white, fontSize: 12 },
  filterBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginTop: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: AppTheme.white,
    borderWidth: 1,
    borderColor: withOpacity(AppTheme.accentColor, 30),
  },
  filterCaption: { color: AppTheme.textSecondary, fontSize: 12 },
  filterText: { color: AppTheme.primaryColor, fontWeight: '700', fontSize: 15 },
  filterCount: { color: AppTheme.accentColor, fontWeight: '700' },
  clearTile: {
    width: 32,
    height: 32,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppTheme.errorColor, 10),
  },
  emptyTile: {
    width: 110,
    height: 110,
    borderRadius: 55,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppTheme.primaryColor, 10),
  },
  emptyText: { color: AppTheme.textSecondary, fontSize: 17, textAlign: 'center' },
  textButton: { color: AppTheme.primaryColor, fontWeight: '600', fontSize: 16 },
  listContent: { paddingHorizontal: 16, paddingTop: 12 },
  loadingMore: { alignItems: 'center', paddingVertical: 20, gap: 8 },
  loadingMoreText: { color: AppTheme.textSecondary, fontSize: 14 },
  card: {
    backgroundColor: AppTheme.white,
    borderRadius: 12,
    padding: 14,
    marginBottom: 12,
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
    gap: 6,
    flexShrink: 1,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 8,
    backgroundColor: withOpacity(AppTheme.primaryColor, 10),
  },
  codeText: { color: AppTheme.primaryColor, fontWeight: '700', fontSize: 15, flexShrink: 1 },
  totalTag: {
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 8,
    backgroundColor: withOpacity(AppTheme.accentColor, 10),
  },
  totalText: { color: AppTheme.accentColor, fontWeight: '700', fontSize: 16 },
  divider: { height: 1, backgroundColor: AppTheme.dividerColor, marginVertical: 10 },
  cardLine: { color: AppTheme.textPrimary, fontSize: 14 },
  cardLastLine: { marginTop: 6 },
  sheet: {
    backgroundColor: AppTheme.white,
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    overflow: 'hidden',
  },
  sheetHeader: { padding: 20, borderTopLeftRadius: 25, borderTopRightRadius: 25 },
  sheetIconTile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
  },
  sheetTitle: { color: AppTheme.white, fontWeight: '700', fontSize: 19 },
  sheetDate: { color: AppTheme.whiteSecondary, fontSize: 13, marginTop: 2 },
  infoRow: { flexDirection: 'row', gap: 12, marginTop: 16 },
  tabBar: { flexDirection: 'row', backgroundColor: AppTheme.surfaceColor },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 14,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: AppTheme.primaryColor },
  tabLabel: { fontWeight: '600', fontSize: 14 },
  page: { padding: 16 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
    backgroundColor: AppTheme.surfaceColor,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  footerCaption: { color: AppTheme.textSecondary, fontSize: 12 },
  footerCount: { color: AppTheme.textPrimary, fontWeight: '700', fontSize: 16, marginTop: 2 },
  footerTotal: { color: AppTheme.accentColor, fontWeight: '700', fontSize: 22, marginTop: 2 },
});
