import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PageHeader } from '../../shared/widgets/page_header';
import { filledButtonProps, useQuenloTheme } from '../../core/theme';

/**
 * The filled button of the account forms. While busy it takes no presses and shows a small white
 * progress indicator in place of its label; it keeps its fill so the indicator stays visible, and
 * the label stays its accessible name.
 */
export function SubmitButton({
  label,
  busy,
  onPress,
  testID,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const button = filledButtonProps(useQuenloTheme());
  return (
    <Button
      {...button}
      onPress={busy ? undefined : onPress}
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      aria-disabled={busy}
      aria-busy={busy}
      testID={testID}
      style={[button.style, styles.button]}
      contentStyle={[button.contentStyle, styles.content]}
    >
      {busy ? (
        <ActivityIndicator size={18} color={button.textColor} testID={testID ? `${testID}.busy` : undefined} />
      ) : (
        label
      )}
    </Button>
  );
}

/** The form's error line in the theme's error colour; nothing while there is no error. */
export function FormError({
  error,
  style,
  testID,
}: {
  error: string | null;
  style?: StyleProp<TextStyle>;
  testID: string;
}) {
  const theme = useTheme();
  if (!error) return null;
  return (
    <Text variant="bodyMedium" style={[style, { color: theme.colors.error }]} testID={testID}>
      {error}
    </Text>
  );
}

/** A titled form page: its fields in one centred column that scrolls under the title bar. */
export function FormPage({ title, testID, children }: { title: string; testID: string; children: ReactNode }) {
  return (
    <>
      <PageHeader title={title} back />
      <SafeAreaView style={styles.safe} edges={['left', 'right', 'bottom']}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" testID={testID}>
          <View style={styles.column}>{children}</View>
        </ScrollView>
      </SafeAreaView>
    </>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 8 },
  content: { minHeight: 48 },
  safe: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', padding: 16 },
  column: { width: '100%', maxWidth: 480 },
});
