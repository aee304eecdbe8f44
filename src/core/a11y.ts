// Roles that React Native names differently on each platform, in one place.

/** A title a screen reader lists among the page's headings, at its outline level (1 the page, 2 a section). */
export function headingProps(level: 1 | 2 | 3) {
  return { accessibilityRole: 'header', 'aria-level': level } as const;
}
