import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppTheme } from '../app_theme';

/** What a lazy part's stand-in is told: null while its code loads, a way to try again when that failed. */
export type PartLoad = { retry: () => void } | null;

/** Turns a failed load into the stand-in's failed state instead of a broken screen. */
class LoadBoundary extends Component<{ fallback: (retry: () => void) => ReactNode; onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    return this.state.failed ? this.props.fallback(this.props.onRetry) : this.props.children;
  }
}

/**
 * A screen part whose code comes in a bundle of its own, fetched the first time the part is drawn
 * (the browser build splits at `import()`; a phone bundle holds it already). Meanwhile, and when the
 * fetch fails (offline before the app was kept whole), `Standin` is drawn with the same props, at
 * the part's own size, so nothing moves when the part arrives.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Standin: ComponentType<P & { load: PartLoad }>,
): ComponentType<P> {
  const attempt = () => lazy(async () => ({ default: await load() }));
  let Part = attempt();
  function LazyPart(props: P) {
    // A failed import is remembered by React.lazy: a retry needs a new one, and a new boundary.
    const [tries, setTries] = useState(0);
    const retry = () => {
      Part = attempt();
      setTries((count) => count + 1);
    };
    return (
      <LoadBoundary key={tries} onRetry={retry} fallback={(again) => <Standin {...props} load={{ retry: again }} />}>
        <Suspense fallback={<Standin {...props} load={null} />}>
          <Part {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return LazyPart;
}

/** A part whose code could not be fetched: why, and a way to try again. */
export function PartUnavailable({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <>
      <Text style={styles.text}>{text}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryText}>Reintentar</Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  text: { ...AppTheme.typeScale.small, color: AppTheme.textSecondary, textAlign: 'center' },
  retry: { marginTop: AppTheme.spacing.sm, minHeight: AppTheme.sizes.touchTarget, paddingHorizontal: AppTheme.spacing.lg, justifyContent: 'center' },
  retryText: { ...AppTheme.typeScale.small, fontWeight: '600', color: AppTheme.primaryColor },
});
