import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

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
  return (
    <Button
      mode="contained"
      onPress={busy ? undefined : onPress}
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      aria-disabled={busy}
      aria-busy={busy}
      testID={testID}
      style={styles.button}
      contentStyle={styles.content}
    >
      {busy ? <ActivityIndicator size={18} color="#FFFFFF" testID={testID ? `${testID}.busy` : undefined} /> : label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 8 },
  content: { minHeight: 48 },
});
