/*
 * Renders a select-like control from plain pressables: a box with the current value and, while
 * open, a list of choices beneath it. The chosen value belongs to the parent, which passes it in
 * and receives a new one through the callback; the only state held here is whether the list is
 * open. Pressing an entry closes the list and reports that entry, and the box shows it once the
 * parent renders again with the new value.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { kitColors } from '../Generic/dialogStyles';

export interface VehiculeDropDownProps {
  /** Names the control for assistive technologies and tests. */
  label: string;
  /**
   * Entries must be distinct, because each text serves as its own React key.
   */
  entries: readonly string[];
  /**
   * Compared with each entry by strict equality; a text outside the list still shows in the box,
   * with no entry highlighted.
   */
  value: string;
  onChanged: (value: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** A closed box showing the chosen entry; opened, it lists the entries below it. */
export function VehiculeDropDown({ label, entries, value, onChanged, style }: VehiculeDropDownProps) {
  const [open, setOpen] = useState(false);
  // Reports the entry even when it is already the current value.
  const choose = (entry: string) => {
    setOpen(false);
    onChanged(entry);
  };
  return (
    <View style={style}>
      <Pressable
        style={styles.box}
        onPress={() => setOpen(!open)}
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={{ text: value }}
        aria-expanded={open}
      >
        <Text style={styles.value} numberOfLines={1}>
          {value}
        </Text>
        <MaterialIcons name={open ? 'arrow-drop-up' : 'arrow-drop-down'} size={24} color={kitColors.black87} />
      </Pressable>
      {open ? (
        <View style={styles.list} accessibilityRole="menu">
          {entries.map((entry) => (
            <Pressable
              key={entry}
              style={[styles.entry, entry === value && styles.chosen]}
              onPress={() => choose(entry)}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: entry === value }}
            >
              <Text style={styles.entryText}>{entry}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The list is laid out in the normal flow, so opening it pushes down whatever follows.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: kitColors.white,
    paddingLeft: 14,
    paddingRight: 6,
    height: 44,
  },
  value: { flex: 1, fontSize: 16, color: kitColors.black87 },
  list: { backgroundColor: kitColors.white, borderTopWidth: StyleSheet.hairlineWidth, borderColor: '#BDBDBD' },
  entry: { paddingHorizontal: 14, paddingVertical: 10 },
  chosen: { backgroundColor: '#FFF5CC' },
  entryText: { fontSize: 16, color: kitColors.black87 },
});
