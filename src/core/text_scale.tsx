import type React from 'react';
import { createContext, useCallback, useContext } from 'react';
import { useWindowDimensions } from 'react-native';

export const LARGE_TEXT_FACTOR = 1.3;

/**
 * The factor to put on font sizes. React Native applies the device font scale on top of every
 * size, so large text divides it out again to land on exactly 1.3.
 */
export function textScaleFactor(largeText: boolean, deviceFontScale: number): number {
  if (!largeText) return 1;
  const device = deviceFontScale > 0 ? deviceFontScale : 1;
  return LARGE_TEXT_FACTOR / device;
}

const TextScaleContext = createContext(1);

export function TextScaleProvider({ largeText, children }: { largeText: boolean; children: React.ReactNode }) {
  // The window's font scale follows the device setting while the app runs.
  const { fontScale } = useWindowDimensions();
  return (
    <TextScaleContext.Provider value={textScaleFactor(largeText, fontScale)}>{children}</TextScaleContext.Provider>
  );
}

/** Every bare font size goes through this: `const fs = useFontSize(); fontSize: fs(14)`. */
export function useFontSize(): (size: number) => number {
  const factor = useContext(TextScaleContext);
  return useCallback((size: number) => size * factor, [factor]);
}

export function useTextScaleFactor(): number {
  return useContext(TextScaleContext);
}
