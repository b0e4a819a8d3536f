/*
 * Supplies the card, switch row, chip row and label-value row that the settings sections are built
 * from. None of them keeps state: values come in as props, presses go out through callbacks, and a
 * control looks different only once its parent passes a new value. A save that fails therefore
 * leaves the control showing the old setting, with nothing to undo here. All the looks come from
 * the one style sheet at the end.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme, withOpacity } from '../app_theme';
import type { IconName } from '../ui/icon_button';

/** A titled white card of settings. */
export function Section({ title, icon, children }: { title: string; icon: IconName; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <View style={styles.sectionHead}>
        <MaterialIcons name={icon} size={20} color={AppTheme.primaryColor} />
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

/**
 * A setting turned on or off, with its description under the title. The whole row is the switch,
 * so a finger finds it anywhere along the row (the platform's own switch is a 40×20 target in a
 * browser), and screen readers read it as one switch with its state.
 */
export function SwitchRow({
  title,
  description,
  value,
  disabled,
  onChange,
}: {
  title: string;
  /**
   * Read out as the row's hint as well as drawn. Null or undefined leaves out both, and the title
   * then stands alone.
   */
  description?: string | null;
  value: boolean;
  disabled: boolean;
  /**
   * Gets the value asked for, not the current one: a press on a row that is on calls it with
   * false.
   */
  onChange: (value: boolean) => void;
}) {
  // The state is given twice, as `accessibilityState` and as `aria-*` props, so a change to one
  // must be made to the other. `disabled` itself is what stops the press; the other two only
  // announce it.
  return (
    <Pressable
      style={styles.switchRow}
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityHint={description ?? undefined}
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onChange(!value)}
    >
      <View style={styles.switchTexts}>
        <Text style={[styles.rowTitle, disabled && styles.disabledText]}>{title}</Text>
        {description ? <Text style={styles.description}>{description}</Text> : null}
      </View>
      <SwitchLook on={value} disabled={disabled} />
    </Pressable>
  );
}

/** The drawn switch of a `SwitchRow`: a track and a thumb at the end that is on. */
function SwitchLook({ on, disabled }: { on: boolean; disabled: boolean }) {
  // Takes no presses and has no role, as the row around it is the control. The thumb moves by
  // alignment: it sits at the start of the track, and `trackOn` aligns it to the end. The track is
  // 40 wide and the thumb 20, so it travels 20.
  return (
    <View style={[styles.track, on ? styles.trackOn : null, disabled && styles.switchDisabled]}>
      <View style={[styles.thumb, on ? styles.thumbOn : null]} />
    </View>
  );
}

/** A row of chips, one of them chosen (a radio group). */
export function Choices<T extends number>({
  label,
  options,
  selected,
  disabled,
  onSelect,
}: {
  label: string;
  /**
   * `text` is drawn on the chip and `label` is read out in its place, so a short "4 h" can be
   * announced as "4 horas". `value` is also the React key, so it must be unique within the row.
   */
  options: { value: T; text: string; label: string }[];
  /**
   * A value equal to none of the options leaves every chip unchecked.
   */
  selected: T;
  disabled: boolean;
  /**
   * Also called when the chip already chosen is pressed, so the caller must accept the same value
   * again.
   */
  onSelect: (value: T) => void;
}) {
  return (
    <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {options.map((option) => {
        // Strict equality on numbers: the stored setting has to be a number too, as the text "4"
        // would match no chip.
        const checked = option.value === selected;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            accessibilityState={{ checked, disabled }}
            aria-checked={checked}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => onSelect(option.value)}
            style={[styles.choice, checked && styles.choiceChecked, disabled && styles.choiceDisabled]}
          >
            <Text style={[styles.choiceText, checked && styles.choiceTextChecked]}>{option.text}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** A label and its value, the value selectable. */
export function InfoRow({ label, value }: { label: string; value: string }) {
  // `accessible` groups both texts into one element announced as, for example, "Ventas: 4". The
  // tests find rows by that exact label, so its "label: value" form matters beyond screen readers.
  return (
    <View style={styles.infoRow} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue} selectable>
        {value}
      </Text>
    </View>
  );
}

/**
 * In the style arrays above, later entries win, so the checked and disabled styles follow the base
 * ones. `switchRow` and `choice` take a minimum height rather than a fixed one, which lets long
 * titles grow the row. `infoLabel` does not shrink but stops at half the width, and `infoValue`
 * fills the rest.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: AppTheme.white, borderRadius: AppTheme.radii.lg, padding: AppTheme.spacing.lg, gap: AppTheme.spacing.md },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.spacing.sm },
  sectionTitle: { ...AppTheme.typeScale.bodyLarge, fontWeight: '700', color: AppTheme.primaryColor },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.spacing.md, minHeight: AppTheme.sizes.touchTarget },
  switchTexts: { flex: 1, gap: AppTheme.spacing.xs },
  track: {
    width: 40,
    height: 20,
    borderRadius: AppTheme.radii.smPlus,
    backgroundColor: AppTheme.grey300,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: withOpacity(AppTheme.primaryColor, 60), alignItems: 'flex-end' },
  thumb: {
    width: 20,
    height: 20,
    borderRadius: AppTheme.radii.smPlus,
    backgroundColor: AppTheme.white,
    borderWidth: 1,
    borderColor: AppTheme.grey400,
  },
  thumbOn: { backgroundColor: AppTheme.primaryColor, borderColor: AppTheme.primaryColor },
  switchDisabled: { opacity: 0.5 },
  rowTitle: { ...AppTheme.typeScale.body, color: AppTheme.textPrimary },
  disabledText: { color: AppTheme.textSecondary },
  description: { ...AppTheme.typeScale.footnote, color: AppTheme.textSecondary, lineHeight: 18 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: AppTheme.spacing.sm },
  choice: {
    minWidth: 64,
    minHeight: AppTheme.sizes.touchTarget,
    paddingHorizontal: AppTheme.spacing.md,
    borderRadius: AppTheme.radii.xl,
    borderWidth: 1,
    borderColor: withOpacity(AppTheme.primaryColor, 30),
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceChecked: { backgroundColor: AppTheme.primaryColor, borderColor: AppTheme.primaryColor },
  choiceDisabled: { opacity: 0.5 },
  choiceText: { ...AppTheme.typeScale.small, fontWeight: '600', color: AppTheme.primaryColor },
  choiceTextChecked: { color: AppTheme.white },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: AppTheme.spacing.md },
  infoLabel: { ...AppTheme.typeScale.small, color: AppTheme.textSecondary, flexShrink: 0, maxWidth: '50%' },
  infoValue: { ...AppTheme.typeScale.small, color: AppTheme.textPrimary, fontWeight: '600', flex: 1, textAlign: 'right' },
});
