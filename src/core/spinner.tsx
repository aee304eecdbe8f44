import { ActivityIndicator } from 'react-native';

import { useQuenloTheme } from './theme';

/**
 * The progress indicator of the screens that show before Paper is loaded (the start, the login,
 * a page whose code is on its way), in the theme's primary colour at Paper's size.
 */
export function Spinner({ size = 24, color, testID }: { size?: number; color?: string; testID?: string }) {
  const theme = useQuenloTheme();
  return <ActivityIndicator size={size} color={color ?? theme.colors.primary} testID={testID} />;
}
