/*
 * Turns one sale's row and its raw article and payment records into display values, and lays them
 * out as a header, a tab bar, a two-page pager and a footer. The selected tab can change from two
 * sides: a tap sets it and scrolls the pager, and a swipe reports offsets from which the tab is
 * worked out. `scrollingTo` decides which side is in charge at a given moment. Page positions are
 * multiples of the pager's measured width, so they mean nothing until the first layout has
 * reported it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { AppTheme } from '../app_theme';
import { readArticulo, readPago, type JsonRecord } from '../queries/venta_details';
import type { RowMap } from '../lib/row_map';
import { readSaleCard, saleTotalText } from '../lib/sales_view';
import { useSheetDragHandlers } from '../ui/bottom_sheet';
import { horizontalPagerSurface, verticalDragSurface } from '../ui/gesture_surfaces';
import { SheetCloseButton } from '../ui/sheet_close_button';
import { ArticuloCard, EmptyPage, InfoCard, PagoCard } from './detail_cards';

const { spacing, radii, typeScale } = AppTheme;

/**
 * The sheet keeps no open or closed state: the cross just calls `onClose`, and the owner has to
 * stop rendering the sheet. Both record lists come in raw and are read here, so callers need not
 * prepare them.
 */
export interface VentaDetailsModalProps {
  venta: RowMap;
  articulos: JsonRecord[];
  pagos: JsonRecord[];
  onClose: () => void;
}

/** The sheet of one sale: header, the articles and payments tabs, and the footer. */
export function VentaDetailsModal({ venta, articulos, pagos, onClose }: VentaDetailsModalProps) {
  // The sheet takes 90 % of the window height; the hook redraws it when the window changes size,
  // for example on rotation.
  const { height } = useWindowDimensions();
  // These handlers are spread on the header's content only, so a vertical drag over the cards
  // scrolls their page instead of moving the sheet.
  const dragHandlers = useSheetDragHandlers();
  // 0 is articles and 1 is payments. The number is also the page's position in the pager, so the
  // order of the two pages must match the order of the tabs.
  const [tab, setTab] = useState<0 | 1>(0);
  const card = readSaleCard(venta);
  // One text serves both the header and the footer. It comes from the sale's own total and is
  // never summed from the articles or payments, which may add up to something else.
  const total = saleTotalText(card.total);
  // Keyed on the array's identity, so tab changes and layout updates don't read the records again.
  // An array changed in place would keep showing the old cards.
  const articles = useMemo(() => articulos.map(readArticulo), [articulos]);
  const payments = useMemo(() => pagos.map(readPago), [pagos]);

  // The two pages sit side by side in a horizontal pager, so a swipe changes the tab on every
  // platform through the platform's own scrolling. While a tap scrolls the pager, its passing
  // offsets must not move the tab back.
  const pager = useRef<ScrollView>(null);
  // Stays 0 until the pager's `onLayout` reports its width; until then both pages are drawn with
  // no width.
  const [pageWidth, setPageWidth] = useState(0);
  // The page a tap is scrolling to, or null while swipes decide the tab. It is a ref because the
  // scroll handler needs the new value at once and changing it needs no redraw.
  const scrollingTo = useRef<number | null>(null);
  // The tab is set first, so its highlight doesn't wait for the animation. The target is noted
  // before scrolling starts, so the first offset reported already finds it. With a width of 390,
  // index 1 scrolls to x = 390.
  const selectTab = (index: 0 | 1) => {
    setTab(index);
    scrollingTo.current = index;
    pager.current?.scrollTo({ x: index * pageWidth, animated: true });
  };
  const _onPagerScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Before the first layout the width is 0, and dividing by it would give NaN or Infinity.
    if (pageWidth <= 0) return;
    // The tab flips at the half-way point: with a width of 390, an offset of 194 rounds to page 0
    // and 195 to page 1. A slightly negative offset from a bounce at the left edge also counts as
    // page 0.
    const index = Math.round(nativeEvent.contentOffset.x / pageWidth) === 1 ? 1 : 0;
    if (scrollingTo.current != null) {
      // Offsets can be fractional, so arrival means being within one pixel of the target: 389.4
      // counts as 390. The event that ends the tap's scroll returns too, as the tab is already
      // right.
      if (Math.abs(nativeEvent.contentOffset.x - scrollingTo.current * pageWidth) < 1) scrollingTo.current = null;
      return;
    }
    if (index !== tab) setTab(index);
  };

  // Each page is as wide as the pager, which makes `pagingEnabled` stop exactly on one of them.
  // Cards are keyed by position because records may lack a code or repeat one. The footer counts
  // article lines and not units: one line of 3 units reads "1 productos".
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
            <SheetCloseButton onClose={onClose} color={AppTheme.white} />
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
            // Focusable, so a keyboard can scroll a page whose cards take no focus of their own.
            <ScrollView contentContainerStyle={styles.page} focusable>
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
            <ScrollView contentContainerStyle={styles.page} focusable>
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

/**
 * Draws one tab and holds no state, so the highlight follows whatever `selected` the sheet passes.
 * The selection is also given to assistive technology, through both `accessibilityState` and
 * `aria-selected`.
 */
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
  // Icon and label share this colour, so they change together.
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

/**
 * Unselected tabs keep a transparent 3-point bottom border, so selecting one only colours it and
 * nothing shifts. The sheet hides its overflow so that its content follows the rounded top
 * corners. The footer's negative shadow offset casts the shadow upwards, over the pages;
 * `elevation` is Android's counterpart.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  alignEnd: { alignItems: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  sheet: {
    backgroundColor: AppTheme.white,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    overflow: 'hidden',
  },
  sheetHeader: { padding: spacing.xl, borderTopLeftRadius: radii.sheet, borderTopRightRadius: radii.sheet },
  sheetIconTile: {
    width: 44,
    height: 44,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
  },
  sheetTitle: { color: AppTheme.white, fontWeight: '700', ...typeScale.bannerTitle },
  sheetDate: { color: AppTheme.whiteSecondary, ...typeScale.footnote, marginTop: spacing.xxs },
  infoRow: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.lg },
  tabBar: { flexDirection: 'row', backgroundColor: AppTheme.surfaceColor },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xsPlus,
    paddingVertical: spacing.mdPlus,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: AppTheme.primaryColor },
  tabLabel: { fontWeight: '600', ...typeScale.small },
  page: { padding: spacing.lg },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.mdPlus,
    backgroundColor: AppTheme.surfaceColor,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  footerCaption: { color: AppTheme.textSecondary, ...typeScale.caption },
  footerCount: { color: AppTheme.textPrimary, fontWeight: '700', ...typeScale.bodyLarge, marginTop: spacing.xxs },
  footerTotal: { color: AppTheme.accentText, fontWeight: '700', ...typeScale.headline, marginTop: spacing.xxs },
});
