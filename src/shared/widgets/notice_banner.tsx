import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import type { QuenloThemeType } from '../../core/theme';
import { useQuenloTheme } from '../../core/theme';

/** The colour pair of a banner: a plain note, a note about the citizen's own work, or a failure. */
export type NoticeTone = 'neutral' | 'secondary' | 'error';

/** A banner's one action: a text button whose text is also its accessible name. */
export interface NoticeAction {
  readonly label: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly testID?: string;
}

function toneColours(theme: QuenloThemeType, tone: NoticeTone): { background: string; foreground: string } {
  switch (tone) {
    case 'neutral':
      return { background: theme.colors.surfaceVariant, foreground: theme.colors.onSurfaceVariant };
    case 'secondary':
      return { background: theme.colors.secondaryContainer, foreground: theme.colors.onSecondaryContainer };
    case 'error':
      return { background: theme.colors.errorContainer, foreground: theme.colors.onErrorContainer };
  }
}

/**
 * One line of news about the page, read out when it appears: an icon, the text and at most one
 * action. A failure interrupts the screen reader; anything else waits its turn.
 */
export function NoticeBanner({
  icon,
  text,
  tone,
  action,
  style,
  testID,
}: {
  icon: string;
  text: string;
  tone: NoticeTone;
  action?: NoticeAction;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useQuenloTheme();
  const { background, foreground } = toneColours(theme, tone);
  return (
    <View
      style={[styles.banner, action ? styles.withAction : null, { backgroundColor: background }, style]}
      accessibilityLiveRegion={tone === 'error' ? 'assertive' : 'polite'}
      testID={testID}
    >
      <Icon source={icon} size={20} color={foreground} />
      <Text variant="bodyMedium" style={[styles.text, { color: foreground }]}>
        {text}
      </Text>
      {action ? (
        <Button
          mode="text"
          onPress={action.onPress}
          disabled={action.disabled}
          textColor={foreground}
          accessibilityLabel={action.label}
          contentStyle={styles.actionContent}
          testID={action.testID}
        >
          {action.label}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 12, padding: 14, minHeight: 48 },
  // The button brings its own padding and a 48 pt height.
  withAction: { paddingVertical: 4, paddingRight: 4, minHeight: 56 },
  text: { flex: 1 },
  actionContent: { minHeight: 48 },
});
