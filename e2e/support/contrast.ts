// What a screen reader and a low-vision reader meet on a page: text contrast against what is
// really behind it, and icon glyphs that would be read out as noise.
import type { Page } from '@playwright/test';

export interface ContrastProblem {
  text: string;
  ratio: number;
  needed: number;
  color: string;
  background: string;
}

/**
 * Every visible text of the page whose contrast against its backdrop is under 4.5:1 (3:1 for
 * large text: 24 px, or 18.66 px bold). The backdrop is the first opaque colour behind the text,
 * with the translucent layers above it blended in; over a gradient the worst stop counts. Text
 * drawn over a picture or the map is left out: its backdrop is not a colour.
 */
export function contrastProblems(page: Page): Promise<ContrastProblem[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba | null => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (!m) return null;
      const parts = m[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
    };
    const over = (top: Rgba, bottom: Rgba): Rgba => {
      const a = top[3] + bottom[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const css = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;

    /** The backdrops behind an element, top layer first blended down to the first opaque one. */
    const backdrops = (el: Element): Rgba[] | null => {
      const layers: Rgba[] = [];
      for (let node: Element | null = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (node.tagName === 'IMG' || node.tagName === 'CANVAS') return null;
        if (node.querySelector(':scope > img, :scope > canvas') && node !== el) return null;
        const image = style.backgroundImage;
        if (image && image.startsWith('url(')) return null;
        if (image && image.includes('gradient')) {
          const stops = (image.match(/rgba?\([^)]+\)/g) ?? []).map(parse).filter((c): c is Rgba => c !== null);
          const base = layers.reduceRight<Rgba | null>((acc, layer) => (acc ? over(layer, acc) : layer), null);
          return stops.map((stop) => (base ? over(base, stop) : stop));
        }
        const colour = parse(style.backgroundColor);
        if (colour && colour[3] > 0) {
          const opacity = Number(style.opacity);
          layers.push([colour[0], colour[1], colour[2], colour[3] * (Number.isNaN(opacity) ? 1 : opacity)]);
          if (colour[3] >= 1) break;
        }
      }
      const bottom: Rgba = [255, 255, 255, 1];
      return [layers.reduceRight<Rgba>((acc, layer) => over(layer, acc), bottom)];
    };

    const problems: ContrastProblem[] = [];
    const seen = new Set<Element>();
    const glyphsOnly = /^[\s\uE000-\uF8FF\u{F0000}-\u{10FFFD}]*$/u;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.nodeValue ?? '').trim();
      const el = node.parentElement;
      if (!text || glyphsOnly.test(text) || !el || seen.has(el)) continue;
      seen.add(el);
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      const fg = parse(style.color);
      const behind = backdrops(el);
      if (!fg || !behind) continue;
      let alpha = fg[3];
      for (let n: Element | null = el; n; n = n.parentElement) alpha *= Number(getComputedStyle(n).opacity || 1);
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700 || /Bold|ExtraBold/.test(style.fontFamily);
      const needed = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
      for (const bg of behind) {
        const shown = over([fg[0], fg[1], fg[2], alpha], bg);
        const r = ratio(shown, bg);
        if (r < needed - 0.005) {
          problems.push({
            text: text.slice(0, 50),
            ratio: Math.round(r * 100) / 100,
            needed,
            color: css(shown),
            background: css(bg),
          });
          break;
        }
      }
    }
    return problems;
  });
}

/** Texts made only of an icon font's private-use glyphs that a screen reader would still reach. */
export function exposedGlyphs(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const glyph = /[\uE000-\uF8FF]|[\u{F0000}-\u{10FFFD}]/u;
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || !glyph.test(node.nodeValue ?? '')) continue;
      if (el.closest('[aria-hidden="true"]') || !el.checkVisibility()) continue;
      const id = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.outerHTML.slice(0, 80);
      found.push(`glyph U+${(node.nodeValue ?? '').codePointAt(0)?.toString(16).toUpperCase()} in [${id}]`);
    }
    return found;
  });
}
