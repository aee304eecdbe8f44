import { useWindowDimensions } from 'react-native';

export const WIDE_SCREEN_MIN_WIDTH = 900;

/** The one layout breakpoint: the window's width, not the content's, and not the text scale. */
export function isWideScreen(width: number): boolean {
  return width >= WIDE_SCREEN_MIN_WIDTH;
}

export function useIsWideScreen(): boolean {
  return isWideScreen(useWindowDimensions().width);
}
