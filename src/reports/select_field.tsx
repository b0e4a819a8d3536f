/*
 * Lets the user pick one entry from a list that opens over the screen. The parent owns the
 * selection and passes it in as a key; the field itself holds only whether the list is open. A
 * press on an entry closes the list and hands the entry's value to onSelect, and the field shows
 * the new entry once the parent passes its key back.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useId, useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '../app_theme';
import { useBackLayer } from '../ui/back_layer';

const { spacing, radii, typeScale } = AppTheme;

/**
 * The key identifies an entry and is what the selection is compared by, so the value can be of any
 * type and is never compared. Keys must be unique, as they are also the React keys of the rows.
 */
export type SelectOption<T> = { key: string; label: string; value: T; leading?: ReactNode };

type Props<T> = {
  /** Accessible name of the control (its field label). */
  label: string;
  options: readonly SelectOption<T>[];
  /**
   * Null, or a key that no entry has, leaves the field showing the hint.
   */
  selectedKey: string | null;
  onSelect: (value: T) => void;
  /** Drawn before the shown entry (icon, field label). */
  leading?: ReactNode;
  /** Shown when no entry is selected. */
  hint?: string;
  trailingIcon?: 'arrow-drop-down' | 'filter-list';
};

/**
 * A drop-down that opens its entries in a modal list. With no entries it is disabled and
 * cannot open.
 */
export function SelectField<T>({ label, options, selectedKey, onSelect, leading, hint, trailingIcon = 'arrow-drop-down' }: Props<T>) {
  const [open, setOpen] = useState(false);
  // The back layer and the modal's own close request both just set the flag to false, so it does
  // no harm if both run for one back action.
  useBackLayer(open, () => setOpen(false));
  // Looked up on each render, so the shown label follows a change in the options as well as in the
  // key.
  const selected = options.find((option) => option.key === selectedKey);
  const disabled = options.length === 0;
  // Ties the field to its menu through aria-controls and nativeID. useId differs per instance, so
  // two fields on one screen do not point at the same menu.
  const menuId = `menu-${useId()}`;
  // Inside the modal, the pressable that closes the list is drawn before the menu and fills the
  // whole backdrop. The menu therefore lies on top, and a tap on it does not reach the closing
  // layer.
  return (
    <>
      <Pressable
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={{ text: selected?.label ?? '' }}
        accessibilityState={{ disabled, expanded: open }}
        aria-expanded={open}
        aria-controls={menuId}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={styles.field}
      >
        {leading}
        <View style={styles.shown}>
          {selected?.leading}
          <Text style={selected ? styles.value : styles.hint} numberOfLines={1}>
            {selected?.label ?? hint ?? ''}
          </Text>
        </View>
        <MaterialIcons
          name={trailingIcon}
          size={24}
          color={disabled ? AppTheme.grey400 : AppTheme.primaryColor}
        />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)} aria-label={label}>
        <View style={styles.backdrop}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
            accessibilityRole="button"
            accessibilityLabel="Cerrar lista"
          />
          <View style={styles.menu} accessibilityRole="menu" accessibilityLabel={label} nativeID={menuId}>
            <ScrollView>
              {options.map((option) => {
                const chosen = option.key === selectedKey;
                return (
                  <Pressable
                    key={option.key}
                    accessibilityRole="menuitem"
                    accessibilityLabel={option.label}
                    accessibilityState={{ selected: chosen }}
                    onPress={() => {
                      setOpen(false);
                      // Called for the entry already chosen too, so the parent must accept the
                      // same value again.
                      onSelect(option.value);
                    }}
                    style={[styles.item, chosen && styles.itemChosen]}
                  >
                    {option.leading}
                    <Text style={styles.itemText}>{option.label}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * The menu's height is capped at 70 % of the backdrop's inner space; longer lists scroll inside
 * it.
 */
const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: spacing.sm },
  shown: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  value: { ...typeScale.bodyLarge, color: AppTheme.textPrimary },
  hint: { ...typeScale.bodyLarge, color: AppTheme.textSecondary },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.3)', justifyContent: 'center', padding: 32 },
  menu: { backgroundColor: AppTheme.white, borderRadius: radii.md, maxHeight: '70%', paddingVertical: spacing.sm },
  item: { flexDirection: 'row', alignItems: 'center', minHeight: AppTheme.sizes.touchTarget, gap: spacing.md, paddingHorizontal: spacing.xl, paddingVertical: spacing.mdPlus },
  itemChosen: { backgroundColor: AppTheme.surfaceColor },
  itemText: { ...typeScale.bodyLarge, color: AppTheme.textPrimary },
});
