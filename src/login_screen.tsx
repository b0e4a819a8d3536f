/*
 * Shows the login form and starts the sign-in, with a card that animates in over a moving
 * backdrop. On mount it starts the animations and reads the remembered e-mail and password,
 * filling the fields only if both exist. Pressing the button or the keyboard's done key checks the
 * fields locally first, then hands the credentials to `_login`. That function reports back only
 * through the `host` object, which sets the busy state, shows messages and moves on to the
 * dashboard. Two refs, `attached` and `starting`, give asynchronous code the current state without
 * waiting for a render.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
} from 'react-native';

import { AppTheme, withOpacity } from './app_theme';
import { Backdrop } from './backdrop/backdrop';
import { makeParticles, type AnimatedParticle } from './backdrop/painters';
import { loginVariant } from './backdrop/variants';
import type { RootStackParamList } from './navigation_types';
import { credentialStore, preferenceStore } from './platform/stores';
import type { LoginHost } from './server/hosts';
import { hasLoginFieldErrors, loginFieldErrors, type LoginFieldErrors } from './lib/login_fields';
import { _login } from './server/login';
import { LoginButton, LoginField } from './login/login_controls';
import { Form } from './shell/form';
import { GradientBox, GradientText, horizontalGradient } from './ui/gradient';
import { useStatusMessages } from './ui/status_message';

const { spacing, radii, typeScale } = AppTheme;

const NO_FIELD_ERRORS: LoginFieldErrors = { email: null, password: null };

/**
 * Only builds the animation. The caller starts it, alone or wrapped in a loop or sequence, and
 * keeps it so that it can be stopped.
 */
function timing(value: Animated.Value, toValue: number, duration: number, easing: (t: number) => number) {
  return Animated.timing(value, { toValue, duration, easing, useNativeDriver: false });
}

/** The e-mail and password of the back-office account, over the animated backdrop. */
export function LoginScreen() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const status = useStatusMessages();
  const [isLoading, setIsLoading] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<LoginFieldErrors>(NO_FIELD_ERRORS);
  const passwordInput = useRef<TextInput>(null);
  // True while the screen is mounted. Being a ref, it gives work that finishes late the present
  // value, not the one from the render it began in.
  const attached = useRef(true);
  // Changes at once, whereas `isLoading` changes only with the next render; between the two, a
  // second press would still see the old state.
  const starting = useRef(false);
  // The initialiser runs once per mount. Calling `makeParticles` on every render would scatter the
  // particles anew with each typed character.
  const [particles] = useState<AnimatedParticle[]>(() => makeParticles(loginVariant, Math.random));
  // Kept in state so that the same values last for the whole mount; a new object would also rerun
  // the effect below, which depends on `drivers`.
  const [drivers] = useState(() => ({
    fade: new Animated.Value(0),
    scale: new Animated.Value(0),
    slide: new Animated.Value(0),
    rotate: new Animated.Value(0),
    floating: new Animated.Value(0),
  }));
  // A starting guess until `onLayout` reports the real height; it sets how far down the card
  // begins.
  const [cardHeight, setCardHeight] = useState(560);

  useEffect(() => {
    // Set again here because React may run an effect a second time after its cleanup, as strict
    // mode does in development, and the cleanup leaves this false.
    attached.current = true;
    void _loadUserData();
    // All five start together. Fade, scale and slide each play once, over 1500, 800 and 1000 ms;
    // the two loops go on until the cleanup stops them.
    const animations = [
      timing(drivers.fade, 1, 1500, Easing.in(Easing.ease)),
      timing(drivers.scale, 1, 800, Easing.elastic(1)),
      timing(drivers.slide, 1, 1000, Easing.out(Easing.cubic)),
      Animated.loop(timing(drivers.rotate, 1, 4000, Easing.linear)),
      Animated.loop(
        Animated.sequence([timing(drivers.floating, 1, 2000, Easing.linear), timing(drivers.floating, 0, 2000, Easing.linear)]),
      ),
    ];
    animations.forEach((animation) => animation.start());
    return () => {
      attached.current = false;
      animations.forEach((animation) => animation.stop());
    };

    async function _loadUserData() {
      try {
        // The reads run one after the other, and `attached` is checked only after both, since the
        // screen may have gone in the meantime. Either value being null leaves both fields alone.
        const storedEmail = await preferenceStore.get('email');
        const storedPassword = await credentialStore.get('password');
        // Only a complete pair is offered; it replaces whatever was typed meanwhile.
        if (attached.current && storedEmail !== null && storedPassword !== null) {
          setEmail(storedEmail);
          setPassword(storedPassword);
        }
      } catch {
        // Nothing remembered can be read: the fields simply stay as they are.
      }
    }
  }, [drivers]);

  // Memoised so that typing does not build a new host for each render. `isShown` reads the ref
  // when called, so a login still in flight learns that the screen has gone.
  const host = useMemo<LoginHost>(
    () => ({
      isShown: () => attached.current,
      setLoading: (loading) => {
        // The ref and the state move together: `setLoading(false)` also releases the lock taken in
        // `login`, without which a failed attempt could not be repeated.
        starting.current = loading;
        setIsLoading(loading);
      },
      showStatus: (message, tone) => status.show(message, tone, 'plain'),
      // `replace` takes the login off the stack, so going back from the dashboard cannot return to
      // it.
      goToDashboard: () => navigation.replace('Dashboard'),
    }),
    [navigation, status],
  );

  const login = () => {
    // Also covers a second tap that lands before the busy state has been drawn.
    if (isLoading || starting.current) return;
    // The obvious mistakes are said under their fields, without asking the server.
    const errors = loginFieldErrors(email, password);
    // Stored even when there are no mistakes, which clears the messages of the previous attempt.
    setFieldErrors(errors);
    if (hasLoginFieldErrors(errors)) return;
    // Taken only after the check above has passed; any earlier, a form with mistakes would stay
    // locked, as nothing would release it.
    starting.current = true;
    void _login(host, email, password);
  };

  // Half a sine wave drawn with straight pieces through five points; sin(π/4) is about 0.707. The
  // curve is symmetric, so the driver's way back from 1 to 0 repeats the same movement, and the
  // logo goes out and returns once every two seconds. At 0.5 it is shifted by 5 and scaled to
  // 1.05; at 0.25 by about 3.5 and to about 1.035.
  const floatingCurve = {
    inputRange: [0, 0.25, 0.5, 0.75, 1],
    outputRange: [0, Math.sin(Math.PI / 4), 1, Math.sin(Math.PI / 4), 0],
  };
  const s = drivers.floating.interpolate(floatingCurve);
  const logoTransform = [
    { translateY: Animated.multiply(s, 5) },
    { scale: Animated.add(1, Animated.multiply(s, 0.05)) },
  ];
  // A full run turns the icon by 0.3 of a circle, which is 108 degrees or about 1.88 rad.
  const logoTurn = drivers.rotate.interpolate({ inputRange: [0, 1], outputRange: ['0rad', `${0.3 * 2 * Math.PI}rad`] });
  const cardScale = drivers.scale.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] });
  // With the initial height of 560 the card starts 168 lower and rises to 0. The end point does
  // not depend on the height, so a card that grows later, for example when messages appear, is not
  // moved by this.
  const cardSlide = drivers.slide.interpolate({ inputRange: [0, 1], outputRange: [0.3 * cardHeight, 0] });

  // `keyboardShouldPersistTaps="handled"` lets a tap reach a button while the keyboard is open; by
  // default the first tap would only close the keyboard. The fade, slide and scale sit on the
  // outer card, so the logo's own movement adds to them.
  return (
    <GradientBox gradient={AppTheme.backdropGradient} style={styles.screen}>
      <Backdrop variant={loginVariant} particles={particles} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Animated.View
          onLayout={(event) => setCardHeight(event.nativeEvent.layout.height)}
          style={[styles.card, { opacity: drivers.fade, transform: [{ translateY: cardSlide }, { scale: cardScale }] }]}
        >
          <Animated.View style={[styles.logoWrap, { transform: logoTransform }]}>
            <GradientBox gradient={AppTheme.primaryGradient} style={styles.logo}>
              <Animated.View style={{ transform: [{ rotate: logoTurn }] }}>
                <MaterialIcons name="analytics" size={48} color={AppTheme.white} />
              </Animated.View>
            </GradientBox>
          </Animated.View>
          <GradientText
            text="Tesmara"
            gradient={horizontalGradient(AppTheme.primaryColor, AppTheme.accentColor, AppTheme.primaryColor)}
            fontSize={typeScale.brand.fontSize}
            fontWeight="800"
            letterSpacing={1}
          />
          <Text style={styles.subtitle}>Reportes</Text>
          <GradientBox gradient={AppTheme.primaryGradient} style={styles.bar} />

          <Form>
            <LoginField
              label="Email"
              icon="email"
              placeholder="tu@example.com"
              fill={AppTheme.surfaceColor}
              value={email}
              onChangeText={(text) => {
                setEmail(text);
                // Clears this field's message only; the updater form keeps whatever the other
                // field currently shows.
                setFieldErrors((errors) => ({ ...errors, email: null }));
              }}
              error={fieldErrors.email}
              editable={!isLoading}
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordInput.current?.focus()}
            />
            <LoginField
              ref={passwordInput}
              label="Contraseña"
              icon="lock"
              placeholder="••••••••"
              fill={AppTheme.cardBackground}
              value={password}
              onChangeText={(text) => {
                setPassword(text);
                setFieldErrors((errors) => ({ ...errors, password: null }));
              }}
              error={fieldErrors.password}
              editable={!isLoading}
              secureTextEntry={obscurePassword}
              autoCapitalize="none"
              autoComplete="current-password"
              returnKeyType="done"
              onSubmitEditing={login}
              trailing={
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={obscurePassword ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                  onPress={() => setObscurePassword((obscure) => !obscure)}
                  style={styles.eye}
                >
                  <MaterialIcons name={obscurePassword ? 'visibility' : 'visibility-off'} size={22} color={AppTheme.textSecondary} />
                </Pressable>
              }
            />
          </Form>

          <LoginButton busy={isLoading} onPress={login} />

          <Pressable
            accessibilityRole="button"
            accessibilityLabel="¿Olvidaste tu contraseña?"
            onPress={() => {}}
            style={styles.forgot}
          >
            <MaterialIcons name="lock-reset" size={18} color={AppTheme.primaryColor} />
            <GradientText
              text="¿Olvidaste tu contraseña?"
              gradient={AppTheme.primaryGradient}
              fontSize={typeScale.small.fontSize}
              fontWeight="600"
              style={{ marginLeft: 6 }}
            />
          </Pressable>
        </Animated.View>
      </ScrollView>
    </GradientBox>
  );
}

/**
 * `flexGrow: 1` centres a short card vertically and still lets a tall one scroll, while `maxWidth`
 * keeps it narrow in wide windows. `logoWrap` repeats the logo's radius of 45, half its 90 size,
 * so that the shadow follows the circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: spacing.xxl },
  card: {
    backgroundColor: AppTheme.white,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: withOpacity(AppTheme.accentColor, 20),
    paddingHorizontal: spacing.xxl,
    paddingVertical: 32,
    alignItems: 'center',
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 30,
    shadowOffset: { width: 0, height: 15 },
    elevation: 16,
  },
  logoWrap: {
    marginBottom: spacing.lg,
    borderRadius: 45,
    shadowColor: AppTheme.accentColor,
    shadowOpacity: 0.4,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 8 },
    elevation: 10,
  },
  logo: { width: 90, height: 90, borderRadius: 45, alignItems: 'center', justifyContent: 'center' },
  subtitle: { color: AppTheme.textSecondary, ...typeScale.bodyLarge, fontWeight: '300', letterSpacing: 3 },
  bar: { width: 48, height: 4, borderRadius: radii.xxs, marginTop: spacing.smPlus, marginBottom: 28 },
  // 48×48 to the finger without making the field taller than the 34 px it draws.
  eye: { width: AppTheme.sizes.touchTarget, height: AppTheme.sizes.touchTarget, alignItems: 'center', justifyContent: 'center', margin: -7 },
  forgot: { flexDirection: 'row', alignItems: 'center', marginTop: 9, minHeight: AppTheme.sizes.touchTarget, paddingHorizontal: spacing.xsPlus },
});
