import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '../app_theme';
import { BottomSheet, useSheetDragHandlers, type SheetDrag } from '../ui/bottom_sheet';
import { SheetCloseButton } from '../ui/sheet_close_button';

const { spacing, radii, typeScale } = AppTheme;

type Props = {
  title: string;
  visible: boolean;
  onClose: () => void;
  /** Share of the window height the sheet may take. */
  maxHeightRatio: number;
  /** Whether content taller than the sheet scrolls (otherwise it is cut). */
  scrollable: boolean;
  children: ReactNode;
};

/** A report's header has nothing to scroll sideways, so any short pull down moves the sheet. */
const REPORT_SHEET_DRAG: SheetDrag = { startDistance: 4, verticalOnly: false, closeDistance: 80, closeVelocity: Infinity };

/**
 * A report's detail sheet: a white card with a handle, its title and a close cross over a body
 * that scrolls or is cut. It closes by its cross, the back action, a tap outside it or a
 * downward drag of its header.
 */
export function TitledSheet({ title, visible, onClose, maxHeightRatio, scrollable, children }: Props) {
  const body = scrollable ? (
    <ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>
  ) : (
    <View style={[styles.content, styles.clipped]}>{children}</View>
  );
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      backdropLabel="Cerrar detalle"
      label={title}
      maxHeightRatio={maxHeightRatio}
      sheetStyle={styles.sheet}
      drag={REPORT_SHEET_DRAG}
      coversStatusBar={false}
      accessibilityViewIsModal
    >
      <SheetHeader title={title} onClose={onClose} />
      {body}
    </BottomSheet>
  );
}

function SheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  const dragHandlers = useSheetDragHandlers();
  return (
    <View {...dragHandlers} style={styles.header}>
      <View style={styles.handle} />
      <View style={styles.headerLine}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <SheetCloseButton onClose={onClose} color={AppTheme.primaryColor} />
      </View>
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: AppTheme.white,
    borderTopLeftRadius: radii.xl,
    borderTopRightRadius: radii.xl,
    overflow: 'hidden',
  },
  header: { paddingHorizontal: spacing.xxl, paddingTop: spacing.md },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: radii.xxs,
    backgroundColor: AppTheme.grey300,
    marginBottom: spacing.md,
  },
  headerLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...typeScale.title, fontWeight: '600', color: AppTheme.primaryColor },
  divider: { height: 1, backgroundColor: AppTheme.dividerColor, marginTop: spacing.lg },
  content: { paddingHorizontal: spacing.xxl, paddingTop: spacing.md, paddingBottom: spacing.xxl },
  clipped: { flexShrink: 1, overflow: 'hidden' },
});
