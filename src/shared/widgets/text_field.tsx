import type React from 'react';
import { TextInput } from 'react-native-paper';

import { textFieldProps, useQuenloTheme } from '../../core/theme';

type TextFieldProps = Omit<React.ComponentProps<typeof TextInput>, 'label' | 'accessibilityLabel'> & {
  /** The field's visible label, and its name for screen readers. */
  readonly label: string;
  /** For a field whose purpose the page already shows: the label only names it for screen readers. */
  readonly hideLabel?: boolean;
};

/** The one text field: the theme's outline, fill and text size, its label doubling as its accessible name. */
export function TextField({ label, hideLabel = false, style, contentStyle, ...rest }: TextFieldProps) {
  const theme = useQuenloTheme();
  const field = textFieldProps(theme);
  return (
    <TextInput
      {...field}
      {...rest}
      label={hideLabel ? undefined : label}
      accessibilityLabel={label}
      style={[field.style, style]}
      contentStyle={[field.contentStyle, contentStyle]}
    />
  );
}
