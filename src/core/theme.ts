// The two Material 3 themes, the brand colours and the font faces every screen draws with.
// Paper's types only: the login screen draws with the theme without loading Paper.
import { createContext, useContext } from 'react';
import type { MD3Theme } from 'react-native-paper';
import type { MD3Colors, MD3Type, MD3Typescale } from 'react-native-paper/lib/typescript/types';

import { MIN_TEXT_CONTRAST, readableInk } from './contrast';
import type { FontWeightName } from './font_families';
import { FONT_FAMILY } from './font_families';
import { SEED_SCHEME } from './seed_scheme';
import type { SeedScheme } from './seed_scheme';
import { TYPE_SCALE } from './type_scale';

/** The colours that carry the identity. */
export const BRAND = {
  alarmRed: '#C62828',
  deepGreen: '#1B4D22',
  green: '#2E7D32',
  gold: '#E3C169',
  cream: '#FFFBEA',
  lightRed: '#EF9A9A',
  white: '#FFFFFF',
} as const;

/**
 * Gold titles on the green gradient: gold itself is too pale on the lighter green, so it is
 * lightened in its own hue until it reads on every part of the gradient.
 */
export const GOLD_ON_GREEN = readableInk(BRAND.gold, BRAND.green, MIN_TEXT_CONTRAST);

const DARK_SURFACE = '#241C1A';

/** The keyboard focus ring: blue that keeps at least 3:1 against every page and card colour of its theme. */
export const FOCUS_RING = { light: '#0B57D0', dark: '#A8C7FA' } as const;

/** Colours that mean the same in both schemes: the report statuses. */
export const STATUS_COLORS = {
  confirmedTrue: BRAND.green,
  confirmedFalse: '#757575',
  verifying: '#F9A825',
  routed: '#78909C',
  new: BRAND.alarmRed,
} as const;

/** The alert levels of the area map's wards. */
export const ALERT_LEVEL_COLORS = { low: BRAND.green, medium: '#F9A825', high: '#D32F2F' } as const;

/** Marks drawn over map tiles, which are light in both schemes. */
export const MAP_COLORS = {
  background: '#E0E0E0',
  pin: BRAND.alarmRed,
  citizen: '#1565C0',
  markerRing: BRAND.white,
  calloutInk: '#1A1A1A',
} as const;

/** The full-size photo viewer: black in both schemes, as photos are best seen. */
export const PHOTO_VIEWER = {
  background: '#000000',
  control: 'rgba(0, 0, 0, 0.6)',
  onViewer: BRAND.white,
  missing: 'rgba(255, 255, 255, 0.54)',
} as const;

export type { FontWeightName };
export { FONT_FAMILY };

/** The text style for a weight of BeVietnamPro; use instead of a bare `fontWeight`. */
export function fontOf(weight: FontWeightName): { fontFamily: string; fontWeight: 'normal' } {
  return { fontFamily: FONT_FAMILY[weight], fontWeight: 'normal' };
}

/** Colours beyond Paper's scheme, read by screens through `useQuenloTheme()`. */
export interface QuenloColors extends MD3Colors {
  /** Outlined and text buttons, the focused field border: red in light, light red in dark. */
  accent: string;
  filledButton: string;
  onFilledButton: string;
  pageBackground: string;
  surfaceContainerHighest: string;
  card: string;
  cardBorder: string;
  fieldFill: string;
  fieldBorder: string;
  chip: string;
  chipSelected: string;
  appBar: string;
  onAppBar: string;
  /** The bottom bar and the side panel of the shell. */
  nav: string;
  navBorder: string;
  navShadow: string;
  /** An unselected bottom-bar item; `navIcon`, `navLabel` for the side panel's. */
  navItem: string;
  navIcon: string;
  navLabel: string;
  /** A selected item: its ink, and the side item's tint and ripple. */
  navSelected: string;
  navSelectedTint: string;
  navRipple: string;
  /** The SOS controls stay alarm red in both schemes. */
  alarm: string;
  onAlarm: string;
  alarmShadow: string;
  alarmPressedTint: string;
  /** The sign-in page beside the green hero. */
  loginPage: string;
  divider: string;
  /** Notices: warm (something kept, a simulation) and informative. */
  warnNotice: string;
  warnNoticeBorder: string;
  onWarnNotice: string;
  infoNotice: string;
  onInfoNotice: string;
  infoIcon: string;
  mutedIcon: string;
  verified: string;
  /** The dashboard's two action cards, each with its own hue. */
  reportAction: string;
  trackAction: string;
  identityIcon: string;
  scrim: string;
  /** Floating notices drawn over the map. */
  overlay: string;
  onOverlay: string;
  overlayShadow: string;
}

export type QuenloThemeType = Omit<MD3Theme, 'colors'> & { colors: QuenloColors };

/** The theme in force, set by the app's root; Paper's components read the same one through their provider. */
export const QuenloThemeContext = createContext<QuenloThemeType | null>(null);

export function useQuenloTheme(): QuenloThemeType {
  const theme = useContext(QuenloThemeContext);
  if (!theme) throw new Error('useQuenloTheme outside QuenloThemeContext');
  return theme;
}

/** Mixes `over` into `base` at `amount` (0..1); both `#RRGGBB`. */
export function mixHex(base: string, over: string, amount: number): string {
  const a = parseHex(base);
  const b = parseHex(over);
  const channel = (i: number) => Math.round(a[i] + (b[i] - a[i]) * amount);
  return `#${[0, 1, 2].map((i) => channel(i).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function parseHex(color: string): [number, number, number] {
  const h = color.replace('#', '');
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
}

/** The tonal-spot scheme of the seed, in Paper's colour names (plus the surface containers). */
export function seedScheme(dark: boolean): MD3Colors & { surfaceContainerHighest: string } {
  const tones: SeedScheme = dark ? SEED_SCHEME.dark : SEED_SCHEME.light;
  const surface = dark ? DARK_SURFACE : tones.surface;
  const { primary, onSurface } = tones;
  return {
    ...tones,
    surface,
    background: surface,
    onBackground: onSurface,
    surfaceDisabled: dark ? 'rgba(236, 224, 221, 0.12)' : 'rgba(35, 25, 24, 0.12)',
    onSurfaceDisabled: dark ? 'rgba(236, 224, 221, 0.38)' : 'rgba(35, 25, 24, 0.38)',
    backdrop: 'rgba(59, 45, 43, 0.4)',
    elevation: {
      level0: 'transparent',
      level1: mixHex(surface, primary, 0.05),
      level2: mixHex(surface, primary, 0.08),
      level3: mixHex(surface, primary, 0.11),
      level4: mixHex(surface, primary, 0.12),
      level5: mixHex(surface, primary, 0.14),
    },
  };
}

/**
 * Paper's type scale in BeVietnamPro, every size and line height multiplied by `textFactor`
 * so Paper's own texts follow the large-text setting like everything else.
 */
export function quenloFonts(textFactor: number): MD3Typescale {
  const weightOf = (w: MD3Type['fontWeight']): FontWeightName => {
    const n = Number(w === 'normal' || w === undefined ? 400 : w === 'bold' ? 700 : w);
    return n >= 800 ? '800' : n >= 700 ? '700' : n >= 600 ? '600' : n >= 500 ? '500' : '400';
  };
  const scaled = {} as Record<string, MD3Type>;
  for (const [key, t] of Object.entries(TYPE_SCALE)) {
    scaled[key] = {
      ...t,
      ...fontOf(weightOf(t.fontWeight)),
      fontSize: t.fontSize * textFactor,
      lineHeight: t.lineHeight * textFactor,
    };
  }
  return { ...(scaled as Omit<MD3Typescale, 'default'>), default: { letterSpacing: 0, ...fontOf('400') } };
}

function build(dark: boolean, textFactor: number): QuenloThemeType {
  const scheme = seedScheme(dark);
  const white = BRAND.white;
  const accent = dark ? BRAND.lightRed : BRAND.alarmRed;
  const cardColour = dark ? DARK_SURFACE : white;
  const colors: QuenloColors = {
    ...scheme,
    // Paper draws text buttons, outlines in focus, switches and progress in `primary`.
    primary: accent,
    onPrimary: dark ? scheme.onPrimary : white,
    // Paper paints the outlined field's label notch in `background`, so it is the field fill.
    background: cardColour,
    accent,
    filledButton: BRAND.alarmRed,
    onFilledButton: white,
    pageBackground: dark ? '#17110F' : '#F7F5F2',
    card: cardColour,
    cardBorder: dark ? '#3D322D' : '#EEEEEE',
    fieldFill: cardColour,
    fieldBorder: dark ? '#3D322D' : '#E0E0E0',
    chip: cardColour,
    chipSelected: scheme.primaryContainer,
    appBar: dark ? DARK_SURFACE : white,
    onAppBar: dark ? white : '#1A1A1A',
    nav: cardColour,
    navBorder: dark ? '#3D322D' : '#EEEEEE',
    navShadow: dark ? 'rgba(0, 0, 0, 0.5)' : 'rgba(0, 0, 0, 0.06)',
    // Darker than a plain grey: an icon alone must keep 3:1 on the bar.
    navItem: dark ? '#A89C98' : '#757575',
    navIcon: dark ? '#B8ACA8' : '#757575',
    navLabel: dark ? '#E0D4D0' : '#424242',
    navSelected: accent,
    navSelectedTint: dark ? 'rgba(239, 154, 154, 0.16)' : 'rgba(198, 40, 40, 0.1)',
    navRipple: dark ? 'rgba(239, 154, 154, 0.24)' : 'rgba(198, 40, 40, 0.16)',
    alarm: BRAND.alarmRed,
    onAlarm: white,
    alarmShadow: dark ? 'rgba(0, 0, 0, 0.5)' : 'rgba(198, 40, 40, 0.25)',
    alarmPressedTint: dark ? 'rgba(239, 154, 154, 0.12)' : 'rgba(198, 40, 40, 0.08)',
    loginPage: dark ? '#17110F' : BRAND.cream,
    divider: dark ? '#3D322D' : '#E6DFC8',
    warnNotice: dark ? '#3A2F12' : '#FFF3CD',
    warnNoticeBorder: dark ? '#7A6324' : BRAND.gold,
    onWarnNotice: dark ? '#FBE7B0' : '#3E2F00',
    infoNotice: dark ? '#132A40' : '#E3F2FD',
    onInfoNotice: dark ? '#BBDEFB' : '#0D47A1',
    infoIcon: dark ? '#90CAF9' : '#1976D2',
    mutedIcon: dark ? '#A89C98' : '#9E9E9E',
    verified: dark ? '#81C784' : '#388E3C',
    reportAction: dark ? '#81C784' : BRAND.green,
    trackAction: dark ? '#93C5FD' : '#1E40AF',
    identityIcon: dark ? '#90A4AE' : '#607D8B',
    scrim: 'rgba(0, 0, 0, 0.32)',
    overlay: cardColour,
    onOverlay: dark ? white : '#1A1A1A',
    overlayShadow: 'rgba(0, 0, 0, 0.2)',
  };
  // What Paper's own Material 3 themes set besides colours and fonts.
  return {
    dark,
    ...(dark ? { mode: 'adaptive' as const } : {}),
    version: 3,
    isV3: true,
    roundness: 4,
    animation: { scale: 1 },
    colors,
    fonts: quenloFonts(textFactor),
  };
}

export const QuenloTheme = {
  light: (textFactor = 1): QuenloThemeType => build(false, textFactor),
  dark: (textFactor = 1): QuenloThemeType => build(true, textFactor),
};

// Component looks that Paper has no theme slot for; spread them into the Paper component.

export function filledButtonProps(theme: QuenloThemeType) {
  return {
    mode: 'contained' as const,
    buttonColor: theme.colors.filledButton,
    textColor: theme.colors.onFilledButton,
    style: { borderRadius: 999, alignSelf: 'stretch' as const },
    contentStyle: { minHeight: 54 },
    labelStyle: { ...theme.fonts.titleMedium, ...fontOf('700') },
  };
}

export function outlinedButtonProps(theme: QuenloThemeType) {
  return {
    mode: 'outlined' as const,
    textColor: theme.colors.accent,
    style: { borderRadius: 999, alignSelf: 'stretch' as const, borderColor: theme.colors.accent, borderWidth: 1 },
    contentStyle: { minHeight: 54 },
    labelStyle: { ...theme.fonts.titleMedium, ...fontOf('700') },
  };
}

export function textButtonProps(theme: QuenloThemeType) {
  return { mode: 'text' as const, textColor: theme.colors.accent };
}

export function textFieldProps(theme: QuenloThemeType) {
  return {
    mode: 'outlined' as const,
    outlineColor: theme.colors.fieldBorder,
    activeOutlineColor: theme.colors.accent,
    outlineStyle: { borderRadius: 12 },
    // Paper sizes a field's text and label from its style alone, never from the theme.
    style: { backgroundColor: theme.colors.fieldFill, fontSize: theme.fonts.bodyLarge.fontSize },
    contentStyle: { paddingHorizontal: 16 },
    dense: false,
  };
}

export function cardStyle(theme: QuenloThemeType) {
  return {
    backgroundColor: theme.colors.card,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.colors.cardBorder,
    elevation: 0,
  };
}

export function appBarStyle(theme: QuenloThemeType) {
  return { backgroundColor: theme.colors.appBar, elevation: 0 };
}

const HEX = /^#[0-9A-Fa-f]{6}$/;

/** A theme part way from `from` to `to` (t in 0..1), for the animated light/dark change. */
export function blendThemes(from: QuenloThemeType, to: QuenloThemeType, t: number): QuenloThemeType {
  if (t >= 1) return to;
  const pick = (a: string, b: string) => (HEX.test(a) && HEX.test(b) ? mixHex(a, b, t) : t < 0.5 ? a : b);
  const colors = {} as Record<string, unknown>;
  for (const [key, value] of Object.entries(to.colors)) {
    const old = (from.colors as unknown as Record<string, unknown>)[key];
    if (typeof value === 'string' && typeof old === 'string') colors[key] = pick(old, value);
    else if (key === 'elevation') {
      const elevation = {} as Record<string, string>;
      for (const [level, c] of Object.entries(to.colors.elevation)) {
        elevation[level] = pick(from.colors.elevation[level as keyof typeof from.colors.elevation], c);
      }
      colors[key] = elevation;
    } else colors[key] = value;
  }
  return { ...to, colors: colors as unknown as QuenloColors };
}
