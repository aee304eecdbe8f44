/*
 * Draws a notice with an icon, a text and a discard button, and keeps no state of its own.
 * Pressing the button only calls onDiscard; the notice stays until the parent stops rendering it.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { t } from '../../core/i18n';
import { useQuenloTheme } from '../../core/theme';

/** One line above the form saying the draft came back, with the way to let it go. */
export function DraftRestoredNotice({ onDiscard, disabled }: { onDiscard: () => void; disabled: boolean }) {
  const theme = useQuenloTheme();
  // The polite live region lets Android's screen reader announce the notice without interrupting
  // current speech.
  return (
    <View
      style={[styles.notice, { backgroundColor: theme.colors.secondaryContainer }]}
      accessibilityLiveRegion="polite"
      testID="report_form.draft_restored"
    >
      <Icon source="history" size={20} color={theme.colors.onSecondaryContainer} />
      <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onSecondaryContainer }]}>
        {t('report.draftRestored')}
      </Text>
      <Button
        mode="text"
        onPress={onDiscard}
        disabled={disabled}
        textColor={theme.colors.onSecondaryContainer}
        accessibilityLabel={t('report.discardDraft')}
        contentStyle={styles.buttonContent}
        testID="report_form.draft_discard"
      >
        {t('report.discardDraft')}
      </Button>
    </View>
  );
}

/**
 * flex on the text makes a long translation wrap, so the button stays inside the row.
 */
const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    paddingLeft: 14,
    paddingRight: 4,
    minHeight: 56,
  },
  text: { flex: 1 },
  buttonContent: { minHeight: 48 },
});
