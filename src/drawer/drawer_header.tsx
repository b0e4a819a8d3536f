/*
 * Draws the coloured block at the top of the drawer and lets the user start a synchronisation from
 * it. The caller owns the sync state and passes it in; a tap goes back out through `onSync`, and
 * what is kept here serves the animations alone. `isSyncing` decides between the two faces: a
 * disabled button with the progress under it, or an idle button with the date of the last sync.
 * `drawsTheSame` compares two states by what this block would show, so a caller can skip a render
 * that changes nothing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { AppTheme, shadowStyle, withOpacity } from '../app_theme';
import type { SyncState } from '../server/hosts';
import { useAnimatedValue } from '../ui/animated_value';
import { AppText } from '../ui/app_text';
import { formatSyncPercent } from '../ui/display_numbers';
import { GradientBox } from '../ui/gradient';
import { timing } from './drawer_timing';

const { spacing, radii, typeScale } = AppTheme;

/** The drawer's top: the app's name, "Sincronizar", the download's progress or the last sync's time. */
export function DrawerHeader({ sync, onSync }: { sync: SyncState; onSync: () => void }) {
  // Both values start at 0, so the disc has no size and the title is transparent until the effect
  // below starts them.
  const grow = useAnimatedValue(0);
  const titleFade = useAnimatedValue(0);
  useEffect(() => {
    // They start together, and the title (1000 ms) settles 200 ms after the disc (800 ms).
    const animations = [timing(grow, 1, 800, Easing.out(Easing.ease)), timing(titleFade, 1, 1000, Easing.linear)];
    animations.forEach((animation) => animation.start());
    return () => animations.forEach((animation) => animation.stop());
  }, [grow, titleFade]);

  // The two conditional blocks exclude each other, as one needs `isSyncing` and the other its
  // opposite. While a sync runs with its progress still at 0 neither is drawn, and only the button
  // tells that something is happening.
  return (
    <GradientBox gradient={AppTheme.primaryGradient} style={styles.header}>
      <Animated.View style={[styles.headerDisc, { transform: [{ scale: grow }] }]}>
        <MaterialIcons name="analytics" size={32} color={AppTheme.primaryColor} />
      </Animated.View>
      <Animated.Text style={[styles.headerTitle, { opacity: titleFade }]}>Tesmara</Animated.Text>
      <AppText variant="body" style={styles.headerSubtitle}>Reportes</AppText>
      <SyncButton syncing={sync.isSyncing} onPress={onSync} />
      {sync.isSyncing && sync.syncProgress > 0 && <SyncProgress progress={sync.syncProgress} step={sync.syncStep ?? null} />}
      {!sync.isSyncing && sync.lastSyncDate !== null && (
        <View style={styles.lastSync}>
          <MaterialIcons name="access-time" size={14} color={AppTheme.whiteSecondary} />
          <AppText variant="caption" style={styles.lastSyncText} numberOfLines={2} ellipsizeMode="tail">
            {`Última actualización: ${sync.lastSyncDate}`}
          </AppText>
        </View>
      )}
    </GradientBox>
  );
}

/**
 * Label, colours, icon and the disabled state all follow from `syncing`, so the button cannot be
 * pressed again while a sync runs.
 */
function SyncButton({ syncing, onPress }: { syncing: boolean; onPress: () => void }) {
  const label = syncing ? 'Sincronizando...' : 'Sincronizar';
  const turn = useAnimatedValue(0);
  const appear = useAnimatedValue(1);
  useEffect(() => {
    // One full turn each time the idle button shows anew; a short cross-fade between states.
    appear.setValue(0);
    // Kept as a list so that the turn can join it in the idle state, and the same list serves the
    // start and the clean-up.
    const animations = [timing(appear, 1, 300, Easing.inOut(Easing.ease))];
    if (!syncing) {
      // After an earlier turn the value rests at 1; without this reset it would animate from 1 to
      // 1 and the icon would stand still.
      turn.setValue(0);
      animations.push(timing(turn, 1, 2000, Easing.inOut(Easing.ease)));
    }
    animations.forEach((animation) => animation.start());
    // Runs before the next effect too, so a sync that starts within the 2 seconds of a turn stops
    // it before the values are set again.
    return () => animations.forEach((animation) => animation.stop());
  }, [syncing, turn, appear]);
  // Half way, 0.5 gives 180 degrees. The end, 360, looks like the start, so the reset to 0 causes
  // no visible jump.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const gradient = syncing
    ? { colors: [AppTheme.grey400, AppTheme.grey500] as const, start: { x: 0, y: 0 }, end: { x: 1, y: 1 } }
    : { colors: [AppTheme.white, withOpacity(AppTheme.white, 90)] as const, start: { x: 0, y: 0 }, end: { x: 1, y: 1 } };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: syncing, busy: syncing }}
      disabled={syncing}
      onPress={onPress}
      style={[styles.syncButton, shadowStyle(AppTheme.cardShadow[0])]}
    >
      <GradientBox gradient={gradient} style={styles.syncFill}>
        <Animated.View style={[styles.syncContent, { opacity: appear }]}>
          {syncing ? (
            <ActivityIndicator size="small" color={AppTheme.primaryColor} />
          ) : (
            <Animated.View style={{ transform: [{ rotate }] }}>
              <MaterialIcons name="sync" size={22} color={AppTheme.primaryColor} />
            </Animated.View>
          )}
          <AppText variant="bodyLarge" style={styles.syncLabel}>{label}</AppText>
        </Animated.View>
      </GradientBox>
    </Pressable>
  );
}

/**
 * Whether two sync states look the same: the progress shows in whole percents, so a download's
 * many chunks re-render the drawer (and restart the bar's animation) at most once a percent.
 */
export function drawsTheSame(a: SyncState, b: SyncState): boolean {
  // `>` binds tighter than `===`, so the fourth line compares two booleans: whether each state has
  // any progress. It stands apart from the percent because the bar appears as soon as progress
  // exceeds 0, which the formatted text need not reveal. A missing step and a null one count as
  // equal.
  return (
    a.isSyncing === b.isSyncing &&
    a.lastSyncDate === b.lastSyncDate &&
    (a.syncStep ?? null) === (b.syncStep ?? null) &&
    a.syncProgress > 0 === b.syncProgress > 0 &&
    formatSyncPercent(a.syncProgress) === formatSyncPercent(b.syncProgress)
  );
}

/**
 * The bar moves to each new progress over 300 ms, and the percentage reads the bar as it moves,
 * so the two always agree; the bar stops full while a download runs over its announced size,
 * the percentage goes on past 100. After the download a step ("Preparando reportes…") shows in
 * place of the percentage, the bar full.
 */
function SyncProgress({ progress, step }: { progress: number; step: string | null }) {
  // `share` drives the bar's width, and `shown` mirrors it as React state because plain text
  // cannot draw an animated value.
  const share = useAnimatedValue(0);
  const [shown, setShown] = useState(0);
  // With a progress of 0.42 and no step the bar heads for 42 %; once there is a step it heads for
  // 1, whatever the progress says.
  const target = step === null ? progress : 1;
  useEffect(() => {
    const listener = share.addListener(({ value }) => setShown(value));
    return () => share.removeListener(listener);
  }, [share]);
  useEffect(() => {
    const animation = timing(share, target, 300, Easing.out(Easing.ease));
    animation.start(({ finished }) => {
      // `finished` is false when a newer target stopped this animation; setting the old target
      // then would make the text jump. On a normal end this pins the text to the exact target.
      if (finished) setShown(target);
    });
    return () => animation.stop();
  }, [target, share]);
  const percent = formatSyncPercent(shown);
  return (
    <View style={styles.progress}>
      <View style={styles.progressTrack} accessibilityRole="progressbar" accessibilityLabel={step ?? `Progreso ${percent}`}>
        <Animated.View
          style={[styles.progressFill, { width: share.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'], extrapolate: 'clamp' }) }]}
        />
      </View>
      <AppText variant="caption" style={styles.percent}>{step ?? percent}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: spacing.xl, paddingTop: 48, paddingBottom: spacing.xl, alignItems: 'flex-start' },
  headerDisc: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: AppTheme.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.mdPlus,
  },
  headerTitle: { color: AppTheme.white, ...typeScale.display, fontWeight: '700' },
  headerSubtitle: { color: AppTheme.whiteSecondary, marginBottom: 18 },
  syncButton: { alignSelf: 'stretch', borderRadius: radii.md, backgroundColor: AppTheme.white },
  syncFill: { borderRadius: radii.md, height: 48, justifyContent: 'center' },
  syncContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.smPlus },
  syncLabel: { color: AppTheme.primaryColor, fontWeight: '700' },
  progress: { alignSelf: 'stretch', marginTop: spacing.mdPlus },
  progressTrack: { height: 4, borderRadius: radii.xxs, backgroundColor: withOpacity(AppTheme.white, 30), overflow: 'hidden' },
  progressFill: { height: 4, borderRadius: radii.xxs, backgroundColor: AppTheme.white },
  percent: { color: AppTheme.white, marginTop: spacing.xsPlus },
  lastSync: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.mdPlus, gap: spacing.xsPlus },
  lastSyncText: { color: AppTheme.whiteSecondary, flexShrink: 1 },
});
