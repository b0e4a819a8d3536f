/*
 * Shows one closing as a sheet of labelled rows: who and when first, then the money, the digital
 * takings, and last the difference with a share button. The row arrives as a prop and its values
 * go through shared formatters on the way to the screen, so the sheet keeps no state and reads no
 * data itself. The state and the difference are worked out once at the top, because each feeds the
 * text, icon and colour of its row.
 */
import { StyleSheet, Text, View } from 'react-native';
import { AppTheme } from './app_theme';
import { ShareClosingButton } from './export/share_closing_button';
import {
  cashOnHand,
  closingMoney,
  closingState,
  differenceRow,
  formatClosingDateTime,
  formatClosingEnd,
  isClosed,
} from './lib/closings_values';
import { cellText, type RowMap } from './lib/row_map';
import { TitledSheet } from './reports/titled_sheet';
import { DetailRow, type IconName } from './reports/detail_row';
import { TONE_COLORS } from './reports/tones';
import { trendIcon } from './cortes/trend_icon';

const { spacing, typeScale } = AppTheme;

/**
 * Uses `styles` before its declaration further down, which works because the body runs at render
 * time, once the module has finished loading.
 */
const Divider = () => <View style={styles.divider} />;

type RowProps = { label: string; value: string; icon: IconName; color?: string };
/**
 * Tint and weight come after the spread, so they win over anything in the props and the rows stay
 * uniform.
 */
const Row = (props: RowProps) => <DetailRow {...props} tint={10} weight="700" />;

/** The particulars of one closing, as the row was when its card was tapped. */
export function CorteDetailsSheet({ row, onClose }: { row: RowMap; onClose: () => void }) {
  // The icon is chosen by comparing this label with 'CERRADO', so rewording the label in
  // `closingState` would turn a closed closing's icon to 'pending'.
  const state = closingState(isClosed(row));
  const difference = differenceRow(row.diferencia);
  return (
    <TitledSheet title="Detalle del Corte" visible onClose={onClose} maxHeightRatio={1} scrollable>
      <Row label="Folio" value={cellText(row.folio)} icon="receipt" />
      <Row label="Empleado" value={cellText(row.empleado)} icon="person" />
      <Row
        label="Estado"
        value={state.label}
        icon={state.label === 'CERRADO' ? 'check-circle' : 'pending'}
        color={TONE_COLORS[state.tone]}
      />
      <Row label="Fecha" value={formatClosingDateTime(row.date)} icon="event" />
      <Row label="Inicio" value={formatClosingDateTime(row.date_start)} icon="play-arrow" />
      <Row label="Fin" value={formatClosingEnd(row.date_end)} icon="stop" />
      <Divider />
      <Text style={styles.heading}>Detalles Financieros</Text>
      <Row label="Fondo Capturado" value={closingMoney(row.inicial)} icon="account-balance-wallet" color={AppTheme.primaryColor} />
      <Row label="Efectivo Cobrado" value={closingMoney(row.ventas)} icon="shopping-cart" color={AppTheme.accentColor} />
      <Row label="Gastos" value={closingMoney(row.gastos)} icon="money-off" color={AppTheme.errorColor} />
      <Row label="Haber en Caja" value={closingMoney(cashOnHand(row))} icon="account-balance" color={AppTheme.successColor} />
      <Row label="Cierre Declarado" value={closingMoney(row.cierre)} icon="payments" />
      <Divider />
      <Text style={styles.subheading}>Cobros Digitales</Text>
      <Row label="T. Debito" value={closingMoney(row.cierre_debito)} icon="credit-card" />
      <Row label="T. Credito" value={closingMoney(row.cierre_credito)} icon="credit-score" />
      <Row label="Transferencia" value={closingMoney(row.cierre_transferencia)} icon="swap-horiz" />
      <Row label="Creditos" value={closingMoney(row.cierre_creditos)} icon="account-balance" />
      <Divider />
      <Row label={difference.label} value={difference.value} icon={trendIcon(difference.look)} color={TONE_COLORS[difference.look.tone]} />
      <ShareClosingButton row={row} />
    </TitledSheet>
  );
}

/**
 * In the text styles the spread comes first, so the weight given here replaces the one from the
 * type scale.
 */
const styles = StyleSheet.create({
  divider: { height: 1, backgroundColor: AppTheme.dividerColor, marginTop: spacing.lg, marginBottom: spacing.xs },
  heading: { ...typeScale.title, fontWeight: '600', color: AppTheme.primaryColor, marginTop: spacing.sm },
  subheading: { ...typeScale.bodyLarge, fontWeight: '700', color: AppTheme.textSecondary, marginTop: spacing.sm },
});
