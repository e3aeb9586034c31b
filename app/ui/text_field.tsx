import type { ReactNode } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { colors } from './colors';

type TextFieldProps = Omit<TextInputProps, 'style' | 'multiline'> & { trailing?: ReactNode };

/** A single-line input on an underline, with an optional control at its end. */
export function TextField(props: TextFieldProps) {
  const { trailing, ...input } = props;
  return (
    <View style={styles.row}>
      <TextInput
        {...input}
        style={styles.input}
        multiline={false}
        placeholderTextColor={colors.hint}
        underlineColorAndroid="transparent"
      />
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    borderBottomWidth: 1,
    borderBottomColor: colors.hint,
    marginBottom: 16,
  },
  input: { flex: 1, fontSize: 16, color: colors.text, paddingVertical: 12 },
});
