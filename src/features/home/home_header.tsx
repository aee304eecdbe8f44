// The dashboard's header: the brand on its gradient, and the way to the profile.
import { Platform, StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { QuenloBadge } from '../../core/quenlo_badge';
import { useFontSize } from '../../core/text_scale';
import { BRAND, GOLD_ON_GREEN, fontOf } from '../../core/theme';
import { t } from '../../core/i18n';
import { Hint } from '../../shared/widgets/hint';

/**
 * At 135 degrees the colour runs from deep green at the top left to green at the bottom right.
 */
const GRADIENT = `linear-gradient(135deg, ${BRAND.deepGreen}, ${BRAND.green})`;
// The web takes the CSS property; React Native draws the same gradient natively.
const gradientStyle = (Platform.OS === 'web'
  ? { backgroundImage: GRADIENT }
  : { experimental_backgroundImage: GRADIENT }) as unknown as ViewStyle;

/**
 * The top padding is the safe area plus 16: an inset of 47 gives 63, no inset gives 16. Being
 * padding and not margin, it moves the texts below the status bar while the gradient still fills
 * the space behind it.
 */
export function Header({ onOpenProfile }: { onOpenProfile: () => void }) {
  // Needs a SafeAreaProvider above it in the tree; the hook throws without one.
  const insets = useSafeAreaInsets();
  const fs = useFontSize();
  return (
    <View style={[styles.header, gradientStyle, { paddingTop: insets.top + 16 }]} testID="home.header">
      <QuenloBadge size={44} />
      <View style={styles.headerTexts}>
        <Text style={[fontOf('800'), { color: GOLD_ON_GREEN, fontSize: fs(20), lineHeight: fs(26) }]}>Quenlo</Text>
        <Text style={[fontOf('400'), { color: BRAND.cream, fontSize: fs(13), lineHeight: fs(18) }]}>
          {t('home.tagline')}
        </Text>
      </View>
      <Hint title={t('common.profile')}>
        <IconButton
          icon="account-circle-outline"
          size={28}
          iconColor={BRAND.cream}
          onPress={onOpenProfile}
          style={styles.profile}
          accessibilityLabel={t('common.profile')}
          testID="home.profile"
        />
      </Hint>
    </View>
  );
}

/**
 * The plain deep green lies under the gradient and shows wherever the gradient is not drawn. flex
 * 1 on the texts takes the spare width and pushes the profile button to the far edge, and margin 0
 * removes the margin IconButton brings along.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 20,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    backgroundColor: BRAND.deepGreen,
  },
  headerTexts: { flex: 1, gap: 2 },
  profile: { width: 48, height: 48, margin: 0 },
});
