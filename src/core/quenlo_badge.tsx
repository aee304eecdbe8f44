/*
 * Draws the bundled logo cropped to a circle: the corner radius is half of `size`, so a size of 48
 * gives a radius of 24.
 */
import { Image, StyleSheet } from 'react-native';

const LOGO = require('../../assets/logo.png') as number;

/** The round app logo, `size` across. */
export function QuenloBadge({ size }: { size: number }) {
  return (
    <Image
      source={LOGO}
      resizeMode="cover"
      style={[styles.badge, { width: size, height: size, borderRadius: size / 2 }]}
      accessibilityIgnoresInvertColors
      accessible={false}
      testID="quenlo_badge"
    />
  );
}

const styles = StyleSheet.create({
  badge: { overflow: 'hidden' },
});
