/** What hides an icon from screen readers: a font's private-use glyph would be read out as noise. */
export const DECORATIVE = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
