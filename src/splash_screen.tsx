/*
 * Plays the opening animation while it finds out where the app goes first. On mount, one effect
 * starts the animation drivers, logs the database path and waits for `splashEnd`, whose answer
 * (session or not) goes to `leaveSplash` together with the route's optional `next`. `syncOnOpen`
 * runs only after that hand-over, and neither happens if the effect was cleaned up meanwhile. The
 * drivers and particles are kept in state so that every render reuses them, and the drawing reads
 * the drivers through interpolations.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle, RadialGradient, Stop } from 'react-native-svg';

import { AppTheme, withOpacity } from './app_theme';
import { Backdrop, SplashRings } from './backdrop/backdrop';
import { makeParticles, type AnimatedParticle } from './backdrop/painters';
import { splashVariant } from './backdrop/variants';
import { useOpenedByUnlock } from './ajustes/app_lock';
import { hasSession, leaveSplash } from './navigation_paths';
import type { RootStackParamList } from './navigation_types';
import { useStatusSyncHost } from './freshness/sync_host';
import { logDatabasePath, readDashboardAhead } from './queries/report_queries';
import { syncOnOpen } from './server/sync_on_open';
import { GradientBox, GradientText, horizontalGradient } from './ui/gradient';

const { spacing, radii, typeScale } = AppTheme;

/**
 * Shared by the wait and the progress bar: the bar takes as long to fill as the pause of a splash
 * without a session.
 */
const SPLASH_DELAY_MS = 3000;

/** Starts a driver that runs forward, then back, for as long as the screen lives. */
function pingPong(value: Animated.Value, halfMs: number): Animated.CompositeAnimation {
  // Each direction takes `halfMs`, so 1500 gives a cycle of 3 s. The second timing brings the
  // value back to 0, so the loop starts again without a jump.
  return Animated.loop(
    Animated.sequence([
      Animated.timing(value, { toValue: 1, duration: halfMs, easing: Easing.linear, useNativeDriver: false }),
      Animated.timing(value, { toValue: 0, duration: halfMs, easing: Easing.linear, useNativeDriver: false }),
    ]),
  );
}

function repeating(value: Animated.Value, periodMs: number): Animated.CompositeAnimation {
  // The loop sets the value back to 0 before each round, so it only ever climbs, unlike
  // `pingPong`.
  return Animated.loop(Animated.timing(value, { toValue: 1, duration: periodMs, easing: Easing.linear, useNativeDriver: false }));
}

/**
 * Never rejects, and its timer is not cleared when it loses a race: it then resolves with nobody
 * waiting.
 */
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * When the splash goes on, and whether a session is open. Without one it plays its whole 3 s
 * before the login; with one it goes on once the dashboard's reports are read (3 s at most); an
 * owner who has just opened the app lock goes straight on.
 */
async function splashEnd(unlocked: boolean): Promise<boolean> {
  // The unlock counts as a session here: the store is not asked and nothing is read ahead.
  if (unlocked) return true;
  const session = await hasSession();
  // The race ends only the wait. Reports read in 400 ms let the splash go on at 400; a reading
  // slower than 3 s is not cancelled and carries on after the splash has moved on.
  if (session) await Promise.race([readDashboardAhead(), pause(SPLASH_DELAY_MS)]);
  else await pause(SPLASH_DELAY_MS);
  return session;
}

/** The first screen: the product name over the animated backdrop, then the reports or the login. */
export function SplashScreen() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const next = useRoute<RouteProp<RootStackParamList, 'Splash'>>().params?.next;
  // The initializer runs on the first render only. The effect depends on `drivers`, so a new
  // object on each render would stop and restart the animations and the wait.
  const [drivers] = useState(() => ({
    scale: new Animated.Value(0),
    rotate: new Animated.Value(0),
    fade: new Animated.Value(0),
    progress: new Animated.Value(0),
  }));
  // Drawn at random once; making them again on a later render would scatter them anew.
  const [particles] = useState<AnimatedParticle[]>(() => makeParticles(splashVariant, Math.random));
  const syncHost = useStatusSyncHost();
  const unlocked = useOpenedByUnlock();

  useEffect(() => {
    // The progress driver moves a width, a layout property the native animation driver cannot
    // handle, so that one has to stay on the JS driver.
    const animations = [
      pingPong(drivers.scale, 1500),
      repeating(drivers.rotate, 3000),
      pingPong(drivers.fade, 1000),
      Animated.timing(drivers.progress, {
        toValue: 1,
        duration: SPLASH_DELAY_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    ];
    animations.forEach((animation) => animation.start());
    // Not awaited, so the log line does not hold up the wait below.
    void logDatabasePath();
    // A signed-in owner may have asked for fresh data on opening, which then downloads meanwhile.
    let attached = true;
    void splashEnd(unlocked).then((session) => {
      if (!attached) return;
      leaveSplash(navigation, next, session);
      // Called whatever `session` says, and not awaited: the change of screen has already been
      // asked for.
      void syncOnOpen(syncHost);
    });
    return () => {
      // The wait inside `splashEnd` cannot be cancelled, so this flag makes a late answer do
      // nothing. Without it, a changed dependency, which runs the effect again, could lead to
      // leaving the splash twice.
      attached = false;
      // The loops have no end of their own and would keep running after the screen is gone.
      animations.forEach((animation) => animation.stop());
    };
  }, [drivers, navigation, next, syncHost, unlocked]);

  const easeInOut = Easing.inOut(Easing.ease);
  // The driver itself moves linearly and the curve is applied here: 0 gives 0.95, 0.5 gives 1 and
  // 1 gives 1.05.
  const scale = drivers.scale.interpolate({ inputRange: [0, 1], outputRange: [0.95, 1.05], easing: easeInOut });
  // A negative angle turns counterclockwise: halfway through a round, at 1.5 s, the icon stands a
  // quarter turn to the left.
  const iconTurn = drivers.rotate.interpolate({ inputRange: [0, 1], outputRange: ['0rad', `${-Math.PI}rad`] });
  // One value for the name, the loading text and the version, so they pulse in step and never fade
  // below half opacity.
  const pulse = drivers.fade.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1], easing: easeInOut });
  // A share of the track's width of 200: at 1.5 s the eased driver is at 0.5, so the bar is 100
  // wide.
  const progressWidth = drivers.progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });

  return (
    <GradientBox gradient={AppTheme.backdropGradient} style={styles.screen}>
      <Backdrop variant={splashVariant} particles={particles} />
      <View style={styles.column}>
        <View style={styles.logo}>
          <SplashRings />
          <Animated.View style={[styles.glowDisc, { transform: [{ scale }] }]}>
            <Svg width={150} height={150}>
                <RadialGradient id="splashGlow" cx={75} cy={75} r={75} gradientUnits="userSpaceOnUse">
                  <Stop offset="0" stopColor={AppTheme.accentColor} stopOpacity={0.3} />
                  <Stop offset="0.5" stopColor={AppTheme.tealColor} stopOpacity={0.2} />
                  <Stop offset="1" stopColor={AppTheme.tealColor} stopOpacity={0} />
                </RadialGradient>
              <Circle cx={75} cy={75} r={75} fill="url(#splashGlow)" />
            </Svg>
          </Animated.View>
          <Animated.View style={[styles.whiteDisc, { transform: [{ scale }] }]}>
            <Animated.View style={{ transform: [{ rotate: iconTurn }] }}>
              <MaterialIcons name="analytics" size={60} color={AppTheme.primaryColor} />
            </Animated.View>
          </Animated.View>
        </View>
        <Animated.View style={{ opacity: pulse, alignItems: 'center' }}>
          <GradientText
            text="Tesmara"
            gradient={horizontalGradient(AppTheme.white, withOpacity(AppTheme.white, 80), AppTheme.white)}
            fontSize={typeScale.splash.fontSize}
            fontWeight="800"
            letterSpacing={1.5}
          />
          <Animated.Text style={styles.subtitle}>Reportes</Animated.Text>
        </Animated.View>
        <View
          style={styles.track}
          accessibilityRole="progressbar"
          accessibilityLabel="Cargando..."
        >
          <Animated.View style={[styles.fill, { width: progressWidth }]} />
        </View>
        <Animated.Text style={[styles.loading, { opacity: pulse }]}>Cargando...</Animated.Text>
      </View>
      <Animated.Text style={[styles.version, { opacity: pulse }]}>v1.0.0</Animated.Text>
    </GradientBox>
  );
}

/**
 * Some sizes are tied to each other and to the markup: `glowDisc` has the 150 of its Svg, whose
 * circle has half that as radius, and `whiteDisc` is round because 60 is half of 120.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  logo: { width: 220, height: 220, alignItems: 'center', justifyContent: 'center', marginBottom: 32 },
  glowDisc: { position: 'absolute', width: 150, height: 150 },
  whiteDisc: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: AppTheme.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 10 },
    elevation: 12,
  },
  subtitle: { color: AppTheme.white, ...typeScale.headline, fontWeight: '300', letterSpacing: 4, marginTop: spacing.xs },
  track: {
    width: 200,
    height: 4,
    borderRadius: radii.xxs,
    backgroundColor: withOpacity(AppTheme.white, 30),
    overflow: 'hidden',
    marginTop: 48,
  },
  fill: { height: 4, borderRadius: radii.xxs, backgroundColor: AppTheme.white },
  loading: { color: AppTheme.white, ...typeScale.small, fontWeight: '300', marginTop: spacing.lg, letterSpacing: 1 },
  version: { position: 'absolute', bottom: 32, alignSelf: 'center', color: AppTheme.whiteSecondary, ...typeScale.caption },
});
