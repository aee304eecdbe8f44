// The login screen's controls, drawn from React Native's own pieces in the app's theme with the
// measures of the Paper controls every other form uses, so that the login starts without loading
// Paper: an outlined field with a floating label, the filled pill, a text link and a rule.
import { useState } from 'react';
import type { StyleProp, TextInputProps, TextStyle, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { DECORATIVE } from '../../core/decorative';
import { GlyphIcon } from '../../core/glyph_icon';
import type { GlyphName } from '../../core/glyph_icon';
import { Spinner } from '../../core/spinner';
import { fontOf, useQuenloTheme } from '../../core/theme';

type IconName = GlyphName;

// Paper's outlined field: the outline starts below half the floated label; the label floats at 12 px.
const FIELD_HEIGHT = 56;
const OUTLINE_TOP = 6;
const FLOATED_SIZE = 12;
const TEXT_LEFT = 56;

type FieldProps = Omit<TextInputProps, 'style' | 'placeholder' | 'accessibilityLabel'> & {
  /** The field's visible label, and its name for screen readers. */
  readonly label: string;
  /** A decorative icon at the start. */
  readonly icon: IconName;
};

/** An outlined field whose label sits inside while it is empty and floats onto the outline otherwise. */
export function LoginField({ label, icon, value, onFocus, onBlur, ...input }: FieldProps) {
  const theme = useQuenloTheme();
  const { colors } = theme;
  const [focused, setFocused] = useState(false);
  const floated = focused || (value ?? '') !== '';
  const size = theme.fonts.bodyLarge.fontSize;
  const labelInk = { color: focused ? colors.accent : colors.onSurfaceVariant };
  return (
    <View style={styles.field}>
      <View
        style={[
          styles.outline,
          {
            backgroundColor: colors.fieldFill,
            borderColor: focused ? colors.accent : colors.fieldBorder,
            borderWidth: focused ? 2 : 1,
          },
        ]}
      />
      <View style={styles.icon} {...DECORATIVE}>
        <GlyphIcon name={icon} size={24} color={colors.onSurfaceVariant} />
      </View>
      {floated ? (
        <View style={[styles.floated, { backgroundColor: colors.fieldFill }]} pointerEvents="none">
          <Text style={[styles.labelText, styles.floatedText, labelInk]} numberOfLines={1}>
            {label}
          </Text>
        </View>
      ) : (
        <View style={styles.resting} pointerEvents="none">
          <Text style={[styles.labelText, { fontSize: size, lineHeight: size * 1.2 }, labelInk]} numberOfLines={1}>
            {label}
          </Text>
        </View>
      )}
      <TextInput
        {...input}
        value={value}
        accessibilityLabel={label}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[styles.input, { fontSize: size, color: colors.onSurface }]}
      />
    </View>
  );
}

/** The filled pill of the forms; while busy it shows a small progress indicator in its label's place. */
export function FilledButton({
  label,
  busy,
  onPress,
  style,
  testID,
  busyTestID,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  busyTestID?: string;
}) {
  const theme = useQuenloTheme();
  const ink = theme.colors.onFilledButton;
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      aria-disabled={busy}
      aria-busy={busy}
      style={({ pressed }) => [
        styles.filled,
        { backgroundColor: theme.colors.filledButton },
        pressed && styles.pressedFill,
        style,
      ]}
      testID={testID}
    >
      {busy ? (
        <Spinner size={20} color={ink} testID={busyTestID} />
      ) : (
        <Text style={[theme.fonts.titleMedium, fontOf('700'), styles.centred, { color: ink }]}>{label}</Text>
      )}
    </Pressable>
  );
}

/** A button in the alarm colour with an icon: the call to 113 where a session ran out over an SOS. */
export function AlarmButton({
  label,
  icon,
  onPress,
  testID,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
  testID?: string;
}) {
  const theme = useQuenloTheme();
  const ink = theme.colors.onAlarm;
  return (
    <Pressable
      onPress={onPress}
      role="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.alarm, { backgroundColor: theme.colors.alarm }, pressed && styles.pressedFill]}
      testID={testID}
    >
      <GlyphIcon name={icon} size={18} color={ink} />
      <Text style={[theme.fonts.labelLarge, { color: ink }]}>{label}</Text>
    </Pressable>
  );
}

/** A text button whose label may wrap: the long OTP link does not fit one phone line. */
export function TextLink({ label, disabled, onPress }: { label: string; disabled: boolean; onPress: () => void }) {
  const theme = useQuenloTheme();
  const ink: TextStyle = { color: theme.colors.accent };
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.link,
        (pressed || hovered) && { backgroundColor: theme.colors.navSelectedTint },
      ]}
    >
      <Text style={[theme.fonts.labelLarge, styles.centred, ink, disabled && styles.disabled]}>{label}</Text>
    </Pressable>
  );
}

/** A thin line between two parts of a form. */
export function Rule({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.rule, { backgroundColor: useQuenloTheme().colors.divider }, style]} />;
}

const styles = StyleSheet.create({
  field: { height: FIELD_HEIGHT, alignSelf: 'stretch' },
  outline: { position: 'absolute', left: 0, right: 0, top: OUTLINE_TOP, bottom: 0, borderRadius: 12 },
  icon: {
    position: 'absolute',
    left: 16,
    top: OUTLINE_TOP + 13,
    width: 24,
    height: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  resting: {
    position: 'absolute',
    left: TEXT_LEFT,
    right: 16,
    top: OUTLINE_TOP + 1,
    bottom: 0,
    justifyContent: 'center',
  },
  floated: { position: 'absolute', left: 9, top: OUTLINE_TOP, height: 3, paddingHorizontal: 6, overflow: 'visible' },
  labelText: { ...fontOf('400'), letterSpacing: 0.15 },
  floatedText: {
    fontSize: FLOATED_SIZE,
    lineHeight: FLOATED_SIZE * 1.2,
    height: FLOATED_SIZE * 1.2,
    flexShrink: 0,
    marginTop: -(FLOATED_SIZE * 1.2) / 2,
  },
  input: {
    position: 'absolute',
    left: TEXT_LEFT,
    right: 0,
    top: OUTLINE_TOP + 2,
    height: 48,
    paddingRight: 16,
    ...fontOf('400'),
    letterSpacing: 0.15,
  },
  filled: {
    minHeight: 54,
    borderRadius: 999,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  alarm: {
    minHeight: 48,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingLeft: 16,
    paddingRight: 24,
  },
  pressedFill: { opacity: 0.88 },
  centred: { textAlign: 'center' },
  link: { minHeight: 48, borderRadius: 24, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  disabled: { opacity: 0.38 },
  rule: { height: StyleSheet.hairlineWidth, alignSelf: 'stretch' },
});
