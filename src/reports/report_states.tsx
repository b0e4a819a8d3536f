/*
 * Draws what a report shows while its rows are loading, empty, failed to load or still growing.
 * The components keep no state and start no load themselves: the parent picks which one to render,
 * and a retry press goes back to it through onRetry. The full-size views share one centring style
 * that fills the parent, while the row for a further page takes only its own height so that it can
 * sit under a list.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { AppTheme, withOpacity } from '../app_theme';
import { GrowIn } from './animations';

/**
 * Taken from the icon component's own props, so a name missing from its set fails type checking
 * instead of drawing a wrong glyph.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A centred progress indicator above a text. */
export function LoadingView({ text }: { text: string }) {
  // The spinner has no words of its own, so it carries the text as its accessibility label.
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={AppTheme.primaryColor} accessibilityLabel={text} />
      <Text style={styles.loadingText}>{text}</Text>
    </View>
  );
}

/** An icon on a tinted disc that grows in, above a text. */
export function EmptyState({ icon, text }: { icon: IconName; text: string }) {
  // Only the disc sits inside GrowIn; the text is its sibling and takes no part in the animation.
  // The gradient runs from the top left corner to the bottom right.
  return (
    <View style={styles.centre}>
      <GrowIn>
        <LinearGradient
          colors={[withOpacity(AppTheme.primaryColor, 20), withOpacity(AppTheme.secondaryColor, 20)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.disc}
        >
          <MaterialIcons name={icon} size={64} color={AppTheme.primaryColor} />
        </LinearGradient>
      </GrowIn>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/** A load that failed: what happened, and a way to try again. */
export function LoadFailure({ title, error, onRetry }: { title: string; error: unknown; onRetry: () => void }) {
  // Anything can be thrown, so a value that is not an Error is turned into text: a thrown
  // 'timeout' shows as it is, and undefined shows as "undefined".
  const detail = error instanceof Error ? error.message : String(error);
  // The detail stops at four lines, so a long message cannot push the retry button far down. The
  // view stays as it is after a press until the parent renders something else.
  return (
    <View style={styles.centre}>
      <MaterialIcons name="error-outline" size={64} color={AppTheme.errorColor} />
      <Text style={styles.emptyText}>{title}</Text>
      <Text style={styles.detail} numberOfLines={4}>
        {detail}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Reintentar" onPress={onRetry} style={styles.retry}>
        <MaterialIcons name="refresh" size={20} color={AppTheme.white} />
        <Text style={styles.retryText}>Reintentar</Text>
      </Pressable>
    </View>
  );
}

/** The list's own empty result after a search, with optional extra controls below. */
export function NoResults({ children }: { children?: React.ReactNode }) {
  // The children come after the text inside the same centred column; when left out, nothing is
  // drawn there.
  return (
    <View style={styles.centre}>
      <MaterialIcons name="search-off" size={64} color={AppTheme.textSecondary} />
      <Text style={styles.noResults}>No se encontraron resultados</Text>
      {children}
    </View>
  );
}

/** The "Cargando más..." row under a list while a page is pending. */
export function LoadingMoreRow() {
  return (
    <View style={styles.more}>
      <ActivityIndicator size="small" color={AppTheme.primaryColor} />
      <Text style={styles.moreText}>Cargando más...</Text>
    </View>
  );
}

/**
 * A radius of 60 is half the disc's side of 120, which makes it a circle. The flex of 1 in the
 * centring style needs a parent with a height of its own to centre within.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  loadingText: { marginTop: 16, color: AppTheme.textSecondary, fontSize: 16 },
  disc: { width: 120, height: 120, borderRadius: 60, alignItems: 'center', justifyContent: 'center' },
  emptyText: {
    marginTop: 20,
    color: AppTheme.textSecondary,
    fontSize: 18,
    fontWeight: '600',
    textAlign: 'center',
  },
  detail: { marginTop: 8, color: AppTheme.textSecondary, fontSize: 13, textAlign: 'center' },
  retry: {
    marginTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppTheme.primaryColor,
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  retryText: { color: AppTheme.white, fontSize: 16, fontWeight: '600' },
  noResults: { marginTop: 12, color: AppTheme.textSecondary, fontSize: 16 },
  more: { alignItems: 'center', paddingVertical: 16 },
  moreText: { marginTop: 8, color: AppTheme.textSecondary, fontSize: 13 },
});
