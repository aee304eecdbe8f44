import type { StyleProp, ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';

import { t } from '../../core/i18n';
import { pop } from '../../core/navigation';

/**
 * The title bar's back arrow. Drawn with the app's own icon, which screen readers skip; the
 * kit's own back arrow would be read out as a private-use glyph.
 */
export function BackAction({ color, style }: { color?: string; style?: StyleProp<ViewStyle> }) {
  return (
    <Appbar.Action icon="arrow-left" onPress={pop} color={color} accessibilityLabel={t('common.back')} style={style} />
  );
}
