import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, withOpacity } from '../app_theme';
import { errorText } from '../lib/error_text';
import { GrowIn } from './animations';
import { GradientBox } from './gradient';
import type { IconName } from './icon_button';

/** The views a screen shows instead of its content: loading, empty, failed, no results, loading more. */

/** A centred progress indicator above a text. */
export function LoadingView({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={AppTheme.primaryColor} accessibilityLabel={text} />
      <Text style={styles.loadingText}>{text}</Text>
    </View>
  );
}

const discGradient = {
  colors: [withOpacity(AppTheme.primaryColor, 20), withOpacity(AppTheme.secondaryColor, 20)] as const,
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

/** An icon on a tinted disc that grows in, above a text, with optional controls below. */
export function EmptyState({ icon, text, children }: { icon: IconName; text: string; children?: ReactNode }) {
  return (
    <View style={styles.centre}>
      <GrowIn>
        <GradientBox gradient={discGradient} style={styles.disc}>
          <MaterialIcons name={icon} size={64} color={AppTheme.primaryColor} />
        </GradientBox>
      </GrowIn>
      <Text style={styles.emptyText}>{text}</Text>
      {children}
    </View>
  );
}

/** A load that failed: what happened, and a way to try again. */
export function LoadFailure({ title, error, onRetry }: { title: string; error: unknown; onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <MaterialIcons name="error-outline" size={64} color={AppTheme.errorColor} />
      <Text style={styles.emptyText}>{title}</Text>
      <Text style={styles.detail} numberOfLines={4}>
        {errorText(error)}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Reintentar" onPress={onRetry} style={styles.retry}>
        <MaterialIcons name="refresh" size={20} color={AppTheme.white} />
        <Text style={styles.retryText}>Reintentar</Text>
      </Pressable>
    </View>
  );
}

/** The list's own empty result after a search, with optional extra controls below. */
export function NoResults({ text = 'No se encontraron resultados', children }: { text?: string; children?: ReactNode }) {
  return (
    <View style={styles.centre}>
      <MaterialIcons name="search-off" size={64} color={AppTheme.textSecondary} />
      <Text style={styles.noResults}>{text}</Text>
      {children}
    </View>
  );
}

/** The row under a list while a further page is on its way. */
export function LoadingMoreRow({ text = 'Cargando más...' }: { text?: string }) {
  return (
    <View style={styles.more}>
      <ActivityIndicator size="small" color={AppTheme.primaryColor} accessibilityLabel={text} />
      <Text style={styles.moreText}>{text}</Text>
    </View>
  );
}

/** A plain text button in the brand colour, for the controls under an empty state. */
export function TextButton({ label, icon, onPress }: { label: string; icon?: IconName; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={6} style={styles.textButton}>
      {icon && <MaterialIcons name={icon} size={20} color={AppTheme.primaryColor} />}
      <Text style={styles.textButtonLabel}>{label}</Text>
    </Pressable>
  );
}

const { spacing, radii, typeScale } = AppTheme;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  loadingText: { marginTop: spacing.lg, color: AppTheme.textSecondary, ...typeScale.bodyLarge },
  disc: { width: 120, height: 120, borderRadius: 60, alignItems: 'center', justifyContent: 'center' },
  emptyText: {
    marginTop: spacing.xl,
    color: AppTheme.textSecondary,
    ...typeScale.cardTitle,
    fontWeight: '600',
    textAlign: 'center',
  },
  detail: { marginTop: spacing.sm, color: AppTheme.textSecondary, ...typeScale.footnote, textAlign: 'center' },
  retry: {
    marginTop: spacing.xl,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: AppTheme.primaryColor,
    borderRadius: radii.md,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
  },
  retryText: { color: AppTheme.white, ...typeScale.bodyLarge, fontWeight: '600' },
  noResults: { marginTop: spacing.md, color: AppTheme.textSecondary, ...typeScale.bodyLarge },
  more: { alignItems: 'center', paddingVertical: spacing.lg },
  moreText: { marginTop: spacing.sm, color: AppTheme.textSecondary, ...typeScale.footnote },
  textButton: { flexDirection: 'row', alignItems: 'center', gap: spacing.xsPlus, marginTop: spacing.md, padding: spacing.sm, minHeight: AppTheme.sizes.touchTarget },
  textButtonLabel: { color: AppTheme.primaryColor, ...typeScale.bodyLarge, fontWeight: '600' },
});
