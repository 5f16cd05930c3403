/*
 * Draws one labelled form field, as a plain text box or as a drop-down over country rows, without
 * keeping the value itself. CustomTextField picks the branch by whether options is given and works
 * out the chosen row before handing it down. Typed text and picked rows go out through callbacks,
 * and a new choice shows once the owner passes it back in. The only state held here is whether the
 * drop-down's list is open.
 */
import React, { useState } from 'react';
import { FlatList, Modal, Platform, Pressable, View } from 'react-native';
import { HelperText, TextInput, useTheme } from 'react-native-paper';

import { AppText } from '@/core/components/app_text';
import { themedStyles } from '@/core/config/scheme';
import { keyActivation } from '@/core/functions/a11y';
import type { CountryData } from '@/core/constants/country';
import { DecorativeIcon } from '@/core/components/decorative_icon';

export interface CustomTextFieldProps {
  /**
   * Also the stem of the testIDs `${label}-error` and `${label}-options`, so two fields with the
   * same label on one screen cannot be told apart by them.
   */
  label: string;
  /** The text of a plain input, and where its edits go. */
  value?: string;
  onChangeText?: (text: string) => void;
  /** When given, the field is a drop-down over these rows. */
  options?: readonly CountryData[];
  /** Row shown as chosen when no row matches initialValue. */
  selected?: CountryData | null;
  /**
   * Called with the picked row. The drop-down never passes null, though the type admits it.
   */
  onChanged?: (row: CountryData | null) => void;
  /** For a drop-down, the code of the row to show. */
  initialValue?: string | null;
  /** A message under a plain input, which is then drawn as in error. */
  error?: string | null;
}

/**
 * Shared by the row style and getItemLayout, which takes row 10 to start at 480. Rows drawn at any
 * other height would make the list open and scroll to the wrong place.
 */
const rowHeight = 48;

function PlainInput({
  label,
  value,
  onChangeText,
  error,
}: {
  label: string;
  value: string;
  onChangeText?: (text: string) => void;
  /**
   * Only null means no error: an empty string still draws the input as in error, with an empty
   * message under it.
   */
  error: string | null;
}) {
  return (
    <>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        error={error !== null}
        onChangeText={onChangeText}
      />
      {error !== null ? (
        <HelperText type="error" visible testID={`${label}-error`}>
          {error}
        </HelperText>
      ) : null}
    </>
  );
}

/**
 * The style fixes the height, so a long name is cut to one line with an ellipsis and cannot
 * outgrow what getItemLayout promises. An empty flag draws nothing, and the name moves to the left
 * edge.
 */
function CountryRow({ row, chosen }: { row: CountryData; chosen: boolean }) {
  const styles = useStyles();
  return (
    <View style={[styles.row, chosen && styles.rowChosen]}>
      {row.flag !== '' ? <AppText style={styles.flag}>{row.flag}</AppText> : null}
      <AppText style={styles.rowName} numberOfLines={1} ellipsizeMode="tail">
        {row.name}
      </AppText>
    </View>
  );
}

interface DropDownProps {
  label: string;
  options: readonly CountryData[];
  /**
   * Compared by identity, so it has to be one of the objects in options. An equal copy would show
   * its name on the button but mark no row and leave the list at the top.
   */
  value: CountryData | undefined;
  onChanged?: (row: CountryData | null) => void;
}

/**
 * The sheet's empty press handler has a purpose: it takes taps on the title and padding, which
 * would otherwise reach the backdrop around it and close the list.
 */
function DropDown({ label, options, value, onChanged }: DropDownProps) {
  const styles = useStyles();
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  // Reports the row even when it is the one already chosen, so the owner may be called without a
  // real change.
  const choose = (row: CountryData) => {
    setOpen(false);
    onChanged?.(row);
  };
  // -1 when nothing is chosen or the row is not in options. Both -1 and 0 leave initialScrollIndex
  // unset and the list starts at the top; index 5 starts it at offset 240.
  const index = value === undefined ? -1 : options.indexOf(value);
  return (
    <View>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        // On the web the visible label and value name the button: a name that differs from
        // what is shown there ("Country" over "France") is what speech input cannot match.
        accessibilityLabel={Platform.OS === 'web' ? undefined : label}
        accessibilityValue={{ text: value?.name ?? '' }}
        aria-haspopup="menu"
        style={[styles.box, { borderColor: theme.colors.outline }]}
      >
        <AppText style={[styles.label, { color: theme.colors.onSurfaceVariant }]}>{label}</AppText>
        <View style={styles.boxContent}>
          {value && value.flag !== '' ? <AppText style={styles.flag}>{value.flag}</AppText> : null}
          <AppText style={styles.rowName} numberOfLines={1} ellipsizeMode="tail">
            {value?.name ?? ''}
          </AppText>
          <DecorativeIcon name="menu-down" size={24} color={theme.colors.onSurface} />
        </View>
      </Pressable>
      {/* No closing animation: while a modal fades out it still holds the focus, and the
          first keys typed into a field right after a choice would be lost. */}
      <Modal
        visible={open}
        transparent
        animationType="none"
        onRequestClose={() => setOpen(false)}
        aria-label={label}
      >
        <Pressable
          style={styles.backdrop}
          onPress={() => setOpen(false)}
          accessibilityLabel="Close"
        >
          <Pressable style={styles.sheet} onPress={() => undefined}>
            <AppText style={styles.sheetTitle}>{label}</AppText>
            <FlatList
              testID={`${label}-options`}
              accessibilityRole="menu"
              data={options}
              keyExtractor={(row) => row.code}
              getItemLayout={(_, i) => ({ length: rowHeight, offset: rowHeight * i, index: i })}
              initialScrollIndex={index > 0 ? index : undefined}
              initialNumToRender={20}
              windowSize={5}
              renderItem={({ item }) => (
                <Pressable
                  accessibilityRole="menuitem"
                  accessibilityLabel={item.name}
                  {...keyActivation('menuitem', () => choose(item))}
                  onPress={() => choose(item)}
                >
                  <CountryRow row={item} chosen={item === value} />
                </Pressable>
              )}
            />
          </Pressable>
        </Pressable>
      </Modal>
    </View>
  );
}

/** A labelled input: plain text, or a drop-down over country rows when options are given. */
export function CustomTextField({
  label,
  value,
  onChangeText,
  options,
  selected,
  onChanged,
  initialValue,
  error = null,
}: CustomTextFieldProps): React.JSX.Element {
  // The chosen row is the first whose code equals initialValue exactly, then selected, then the
  // first option; with no options there is none. For rows XX and CA, 'CA' finds the second, while
  // 'ca' or null falls through to selected. An empty value still draws the plain input, as only
  // undefined leaves it out.
  const styles = useStyles();
  return (
    <View style={styles.field}>
      {options !== undefined ? (
        <DropDown
          label={label}
          options={options}
          value={
            options.find((o) => o.code === initialValue) ?? selected ?? options[0] ?? undefined
          }
          onChanged={onChanged}
        />
      ) : value !== undefined ? (
        <PlainInput label={label} value={value} onChangeText={onChangeText} error={error} />
      ) : null}
    </View>
  );
}

/**
 * The label sits at top -9, across the box's border, and its surface-coloured background hides the
 * line behind it. The sheet stops at 80% of the height, so a long list scrolls inside it.
 */
const useStyles = themedStyles((colors) => ({
  field: { marginVertical: 8 },
  box: {
    borderWidth: 1,
    borderRadius: 4,
    minHeight: 56,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  label: {
    position: 'absolute',
    top: -9,
    left: 10,
    paddingHorizontal: 4,
    fontSize: 12,
    fontWeight: '400',
    backgroundColor: colors.surface,
  },
  boxContent: { flexDirection: 'row', alignItems: 'center' },
  flag: { fontSize: 18, marginRight: 8 },
  rowName: { flex: 1, fontSize: 16, fontWeight: '400', color: colors.text },
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  sheet: {
    width: '100%',
    maxWidth: 400,
    maxHeight: '80%',
    backgroundColor: colors.surface,
    borderRadius: 12,
    overflow: 'hidden',
  },
  sheetTitle: { fontSize: 18, fontWeight: '600', padding: 16, color: colors.text },
  row: { height: rowHeight, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  rowChosen: { backgroundColor: colors.primaryTint },
}));
