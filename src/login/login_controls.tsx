/*
 * Draws the button and the labelled text fields of the login form. Neither holds what the user
 * enters: values, messages and the busy flag come in as props, and presses and edits go back
 * through the caller's callbacks. The one thing a field keeps for itself is whether it has focus.
 * That flag switches the label and icon colours at once and also drives a single animated value,
 * from which scale, border and shadow are derived so that they move in step.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { forwardRef, useEffect, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { AppTheme } from '../app_theme';
import { useAnimatedValue } from '../ui/animated_value';
import { GradientBox } from '../ui/gradient';

const { spacing, radii, typeScale } = AppTheme;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Used for the icon square while the field lacks focus. `as const` keeps the colours a fixed pair
 * in the type instead of a plain string array.
 */
const greyGradient = { colors: [AppTheme.grey400, AppTheme.grey500] as const, start: { x: 0, y: 0 }, end: { x: 1, y: 1 } };

/** "Iniciar Sesión", greyed with a spinner and "Iniciando..." while the sign-in runs. */
export function LoginButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  // One string serves as both the visible text and the accessibility label, so a screen reader
  // announces the change to the busy state in the same words that are drawn.
  const label = busy ? 'Iniciando...' : 'Iniciar Sesión';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.loginButton, !busy && styles.loginShadow]}
    >
      {busy ? (
        <View style={[styles.loginFill, { backgroundColor: AppTheme.grey400 }]}>
          <ActivityIndicator size="small" color={AppTheme.white} />
          <Text style={styles.loginLabel}>{label}</Text>
        </View>
      ) : (
        <GradientBox gradient={AppTheme.primaryGradient} style={styles.loginFill}>
          <MaterialIcons name="login" size={22} color={AppTheme.white} />
          <Text style={styles.loginLabel}>{label}</Text>
        </GradientBox>
      )}
    </Pressable>
  );
}

/**
 * Whatever is not listed here passes straight to the `TextInput`, including `value` and
 * `onChangeText`, so the caller controls the text.
 */
type LoginFieldProps = TextInputProps & {
  label: string;
  icon: IconName;
  fill: string;
  trailing?: React.ReactNode;
  /** The message under the field, for a mistake found before asking the server. */
  error?: string | null;
};

/** One of the two look-alike fields: label, icon square, and an animated focus look. */
export const LoginField = forwardRef<TextInput, LoginFieldProps>(function LoginField(
  { label, icon, fill, trailing, error, onFocus, onBlur, ...input },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const focus = useAnimatedValue(0);
  // Runs on mount and after each focus change, heading for 1 or 0 from wherever the value stands.
  // The cleanup stops the previous run first, so a quick focus and blur never leaves two
  // animations pulling on the same value. The native driver stays off because it cannot animate
  // border width, which is derived from this value.
  useEffect(() => {
    const animation = Animated.timing(focus, { toValue: focused ? 1 : 0, duration: AppTheme.durations.focus, easing: Easing.inOut(Easing.ease), useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [focus, focused]);
  // Halfway through the focus change, at 0.5, the field has scale 1.01, a border of 1.5 and shadow
  // opacity 0.15.
  const scale = focus.interpolate({ inputRange: [0, 1], outputRange: [1, 1.02] });
  const borderColor = focus.interpolate({ inputRange: [0, 1], outputRange: [AppTheme.dividerColor, AppTheme.primaryColor] });
  const borderWidth = focus.interpolate({ inputRange: [0, 1], outputRange: [1, 2] });
  const shadowOpacity = focus.interpolate({ inputRange: [0, 1], outputRange: [0, 0.3] });

  return (
    <Animated.View style={[styles.field, { transform: [{ scale }], shadowOpacity }]}>
      <Text style={[styles.fieldLabel, focused && styles.fieldLabelFocused]}>{label}</Text>
      <Animated.View style={[styles.fieldBox, { backgroundColor: fill, borderColor, borderWidth }]}>
        <GradientBox gradient={focused ? AppTheme.primaryGradient : greyGradient} style={styles.iconSquare}>
          <MaterialIcons name={icon} size={20} color={AppTheme.white} />
        </GradientBox>
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          style={[styles.input, input.editable === false && styles.inputDisabled]}
          placeholderTextColor={AppTheme.textSecondary}
          onFocus={(event) => {
            // `onFocus` and `onBlur` are taken out of the props before the rest is spread below;
            // left in, the caller's handlers would replace these and the focus look would never
            // change. Any other prop in the spread wins over the value set above it.
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          {...input}
        />
        {trailing}
      </Animated.View>
      {error ? (
        <Text style={styles.fieldError} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </Animated.View>
  );
});

/**
 * `loginFill` has a fixed height of 54 because both looks of the button use it, so switching to
 * the spinner does not shift the layout. `minWidth: 0` lets the input shrink in its row and leaves
 * room for the trailing control. The cast on `input` gets the web-only `outlineStyle: 'none'` past
 * the style types.
 */
const styles = StyleSheet.create({
  field: {
    width: '100%',
    marginBottom: 18,
    borderRadius: radii.mdPlus,
    shadowColor: AppTheme.primaryColor,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  fieldLabel: { color: AppTheme.textSecondary, ...typeScale.footnote, fontWeight: '400', marginBottom: spacing.xsPlus, marginLeft: spacing.xs },
  fieldLabelFocused: { color: AppTheme.primaryColor, fontWeight: '600' },
  fieldBox: { flexDirection: 'row', alignItems: 'center', borderRadius: radii.mdPlus, paddingHorizontal: spacing.sm, minHeight: 54 },
  iconSquare: { width: 36, height: 36, borderRadius: radii.smPlus, alignItems: 'center', justifyContent: 'center' },
  input: { flex: 1, minWidth: 0, minHeight: AppTheme.sizes.touchTarget, ...typeScale.bodyLarge, color: AppTheme.textPrimary, paddingHorizontal: spacing.md, paddingVertical: spacing.mdPlus, outlineStyle: 'none' } as object,
  inputDisabled: { color: AppTheme.textSecondary },
  fieldError: { color: AppTheme.errorText, ...typeScale.caption, marginTop: spacing.xs, marginLeft: spacing.xs },
  loginButton: { width: '100%', borderRadius: radii.mdPlus, marginTop: spacing.sm },
  loginShadow: {
    shadowColor: AppTheme.primaryColor,
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  loginFill: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 54, borderRadius: radii.mdPlus, gap: spacing.smPlus },
  loginLabel: { color: AppTheme.white, ...typeScale.subtitle, fontWeight: '700' },
});
