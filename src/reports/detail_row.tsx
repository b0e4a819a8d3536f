import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppTheme, textShade, withOpacity } from '../app_theme';
import { SquareGradient } from '../ui/square_gradient';

const { spacing, radii, typeScale } = AppTheme;

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

type Props = {
  label: string;
  value: string;
  icon: IconName;
  color?: string;
  /** Tint of the icon tile, in percent of `color`. */
  tint: number;
  /** Weight of the value text. */
  weight: '600' | '700';
  /** Tile shading when no colour is given; a flat tint of the primary colour otherwise. */
  neutralGradient?: boolean;
  /** Most lines of the value before it is cut with an ellipsis; unlimited by default. */
  valueLines?: number;
};

/** One labelled row of a detail sheet: an icon tile, the label above the value. */
export function DetailRow({ label, value, icon, color, tint: tintPercent, weight, neutralGradient, valueLines }: Props) {
  const tileColors: [string, string] =
    color === undefined && neutralGradient
      ? [withOpacity(AppTheme.primaryColor, 20), withOpacity(AppTheme.secondaryColor, 20)]
      : [withOpacity(color ?? AppTheme.primaryColor, tintPercent), withOpacity(color ?? AppTheme.primaryColor, tintPercent)];
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <SquareGradient colors={tileColors} style={styles.tile}>
        <MaterialIcons name={icon} size={20} color={color ?? AppTheme.primaryColor} />
      </SquareGradient>
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        <Text
          style={[styles.value, { fontWeight: weight, color: color === undefined ? AppTheme.textPrimary : textShade(color) }]}
          numberOfLines={valueLines}
          ellipsizeMode="tail"
        >
          {value}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', marginTop: spacing.md },
  tile: { width: 40, height: 40, borderRadius: radii.smPlus, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: spacing.md },
  label: { ...typeScale.caption, color: AppTheme.textSecondary },
  value: { ...typeScale.bodyLarge, marginTop: spacing.xxs },
});
