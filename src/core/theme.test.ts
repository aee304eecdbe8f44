/*
 * Holds the app's theme to three outside references: Paper's own Material 3 themes, the colour
 * utilities that derive a scheme from the seed, and minimum contrast ratios for inks on their
 * surfaces. The first group compares settings and type scale with Paper, since the theme only
 * borrows Paper's types and could drift from its values. The second checks brand colours,
 * legibility, the stored scheme, text scaling and the blend between light and dark. Themes are
 * built afresh through `QuenloTheme`, so the assertions see the final colours after the brand
 * overrides, not the raw scheme.
 */
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { seedTones } from '../../scripts/seed_tones';
import { SEED_SCHEME } from './seed_scheme';
import { MIN_LARGE_TEXT_CONTRAST, MIN_TEXT_CONTRAST, contrastRatio } from './contrast';
import { QuenloTheme, blendThemes, mixHex, quenloFonts } from './theme';
import type { QuenloColors } from './theme';
import { TYPE_SCALE } from './type_scale';

// The theme is built without Paper (the login loads without it); what it takes from Paper's themes
// must stay what Paper's themes say.
describe('what the theme shares with Paper', () => {
  test.each([
    ['light', QuenloTheme.light(), MD3LightTheme],
    ['dark', QuenloTheme.dark(), MD3DarkTheme],
  ] as const)("the %s theme has Paper's settings besides colours and fonts", (_, theme, paper) => {
    // Colours and fonts are dropped from both sides because the app replaces them; what is left,
    // such as `roundness`, `animation` and the dark theme's `mode`, must match in full, so a
    // setting that Paper adds or changes fails here.
    const { colors: _ours, fonts: _ourFonts, ...ours } = theme;
    const { colors: _theirs, fonts: _theirFonts, ...theirs } = paper;
    expect(ours).toEqual(theirs);
  });

  test("the type scale is Material 3's as Paper has it, and the theme sets every one of its sizes", () => {
    // `default` carries no font size or line height, so it is not part of `TYPE_SCALE`;
    // `quenloFonts` adds it separately, which is why the key comparison at the end includes it.
    const { default: _, ...paperScale } = MD3LightTheme.fonts;
    const sizes = Object.fromEntries(
      Object.entries(paperScale).map(([name, t]) => [
        name,
        { fontSize: t.fontSize, lineHeight: t.lineHeight, letterSpacing: t.letterSpacing, fontWeight: t.fontWeight },
      ]),
    );
    expect(TYPE_SCALE).toEqual(sizes);
    expect(Object.keys(QuenloTheme.light().fonts).sort()).toEqual(Object.keys(MD3LightTheme.fonts).sort());
  });
});

describe('QuenloTheme', () => {
  test.each([
    ['light', QuenloTheme.light(), '#F7F5F2', '#C62828', '#FFFFFF'],
    ['dark', QuenloTheme.dark(), '#17110F', '#EF9A9A', '#241C1A'],
  ])('%s theme carries the brand colours', (_, theme, page, accent, card) => {
    expect(theme.colors.pageBackground).toBe(page);
    expect(theme.colors.accent).toBe(accent);
    expect(theme.colors.card).toBe(card);
    // Filled buttons keep the same red in both schemes, unlike the accent, which turns light red
    // in the dark one.
    expect(theme.colors.filledButton).toBe('#C62828');
    expect(theme.isV3).toBe(true);
  });

  // Each row: a colour drawn on a surface of the same scheme, and the contrast it needs there.
  const PAIRS: [keyof QuenloColors, keyof QuenloColors, number][] = [
    ['navItem', 'nav', MIN_LARGE_TEXT_CONTRAST],
    ['navIcon', 'nav', MIN_LARGE_TEXT_CONTRAST],
    ['navLabel', 'nav', MIN_TEXT_CONTRAST],
    ['navSelected', 'nav', MIN_TEXT_CONTRAST],
    ['onAppBar', 'nav', MIN_TEXT_CONTRAST],
    ['onWarnNotice', 'warnNotice', MIN_TEXT_CONTRAST],
    ['onInfoNotice', 'infoNotice', MIN_TEXT_CONTRAST],
    ['infoIcon', 'infoNotice', MIN_LARGE_TEXT_CONTRAST],
    ['reportAction', 'surface', MIN_LARGE_TEXT_CONTRAST],
    ['trackAction', 'surface', MIN_LARGE_TEXT_CONTRAST],
    ['verified', 'card', MIN_LARGE_TEXT_CONTRAST],
    ['identityIcon', 'pageBackground', MIN_LARGE_TEXT_CONTRAST],
    ['onOverlay', 'overlay', MIN_TEXT_CONTRAST],
    ['accent', 'loginPage', MIN_TEXT_CONTRAST],
  ];

  test.each(['light', 'dark'] as const)('%s: every ink of the app reads on the surface it is drawn on', (scheme) => {
    const { colors } = QuenloTheme[scheme]();
    // Failing pairs are collected rather than asserted one by one, so a failure lists each weak
    // ink with its surface, its ratio and the ratio it needed. A new ink is covered only once it
    // has a row in `PAIRS`.
    const weak = PAIRS.map(([ink, on, needed]) => [
      ink,
      on,
      contrastRatio(colors[ink] as string, colors[on] as string),
      needed,
    ]).filter(([, , ratio, needed]) => (ratio as number) < (needed as number));
    expect(weak).toEqual([]);
  });

  test('dark: the shell, the sign-in page and the notices are dark too, not white or cream', () => {
    const { colors } = QuenloTheme.dark();
    for (const key of ['nav', 'loginPage', 'warnNotice', 'infoNotice', 'overlay'] as const) {
      // A ratio below 2 against black means a nearly black surface; white would score 21. The key
      // is compared along with the result so that a failure names the surface.
      expect([key, contrastRatio(colors[key], '#000000') < 2]).toEqual([key, true]);
    }
  });

  test('the schemes are generated from the red seed, with the dark surface overridden', () => {
    const light = QuenloTheme.light().colors;
    const dark = QuenloTheme.dark().colors;
    // The stored dark scheme has '#1A1110' here; `seedScheme` swaps in the card colour before
    // deriving the background and elevation tints from it.
    expect(dark.surface).toBe('#241C1A');
    // Tonal-spot containers of a red seed are warm: red dominates green and blue.
    for (const colour of [light.primaryContainer, light.surfaceContainerHighest, dark.primaryContainer]) {
      // Offsets 1, 3 and 5 skip the '#' and take two digits per channel: '#FFDAD6' gives 255, 218
      // and 214.
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
      expect(r).toBeGreaterThan(g);
      expect(r).toBeGreaterThanOrEqual(b);
    }
    expect(light.surfaceContainerHighest).not.toBe(dark.surfaceContainerHighest);
  });

  test('the stored scheme is what the colour utilities make of the seed (npm run make:seed-scheme)', () => {
    // Regenerates both schemes and compares them with the stored ones, so a hand edit or a change
    // in the utilities' output shows up as a difference.
    expect(SEED_SCHEME.light).toEqual(seedTones(false));
    expect(SEED_SCHEME.dark).toEqual(seedTones(true));
  });

  test('every Paper text variant scales with the text factor and uses BeVietnamPro', () => {
    const normal = quenloFonts(1);
    const large = quenloFonts(1.3);
    // Compared approximately, since scaled sizes are floating-point products that are not rounded.
    expect(large.bodyMedium.fontSize).toBeCloseTo(normal.bodyMedium.fontSize * 1.3);
    expect(large.titleLarge.lineHeight).toBeCloseTo(normal.titleLarge.lineHeight * 1.3);
    expect(normal.bodyMedium.fontFamily).toBe('BeVietnamPro');
    // The weight is carried by the font family: a 500 variant picks the Medium face, while
    // `fontWeight` itself stays 'normal'.
    expect(normal.titleMedium.fontFamily).toBe('BeVietnamPro-Medium');
    expect(QuenloTheme.light(1.3).fonts.labelLarge.fontSize).toBeCloseTo(normal.labelLarge.fontSize * 1.3);
  });

  test('the mode change blends colours and lands on the target theme', () => {
    const light = QuenloTheme.light();
    const dark = QuenloTheme.dark();
    // Halfway between 0 and 255 is 127.5, which rounds up to 128, or 80 in hex.
    expect(mixHex('#000000', '#FFFFFF', 0.5)).toBe('#808080');
    expect(blendThemes(light, dark, 0.5).colors.pageBackground).toBe(mixHex('#F7F5F2', '#17110F', 0.5));
    expect(blendThemes(light, dark, 0).colors.card).toBe('#FFFFFF');
    // At 1 the target object itself is returned, not an equal copy, so the finished animation
    // leaves no blended theme in use.
    expect(blendThemes(light, dark, 1)).toBe(dark);
  });
});
