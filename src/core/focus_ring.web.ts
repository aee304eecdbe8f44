// Browser: a keyboard user sees which control has focus, in both themes (native: focus_ring.ts).
import { FOCUS_RING } from './theme';

export { FOCUS_RING };

const STYLE_ID = 'quenlo-focus-ring';
/** The ring's width and its gap outside the control. */
const RING = 3;
const GAP = 2;
const INSET = 'data-focus-inset';

/**
 * True when a clipping ancestor (a rounded card, a scroll view, an animated cell) would cut a ring
 * drawn around `el`: the ring then goes inside the control's edge instead.
 */
export function ringWouldBeClipped(el: Element): boolean {
  const box = el.getBoundingClientRect();
  const reach = RING + GAP;
  for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
    const clip = node.getBoundingClientRect();
    if (
      box.left - reach < clip.left ||
      box.top - reach < clip.top ||
      box.right + reach > clip.right ||
      box.bottom + reach > clip.bottom
    ) {
      return true;
    }
  }
  return false;
}

function markInset(event: FocusEvent): void {
  const el = event.target;
  if (!(el instanceof Element)) return;
  if (ringWouldBeClipped(el)) el.setAttribute(INSET, '');
  else el.removeAttribute(INSET);
}

let listening = false;

export function applyFocusRing(dark: boolean): void {
  if (typeof document === 'undefined') return;
  let style = document.getElementById(STYLE_ID);
  if (!style) {
    style = document.createElement('style');
    style.id = STYLE_ID;
    document.head.appendChild(style);
  }
  if (!listening) {
    listening = true;
    document.addEventListener('focusin', markInset, true);
  }
  const colour = dark ? FOCUS_RING.dark : FOCUS_RING.light;
  style.textContent =
    `*:focus-visible { outline: ${RING}px solid ${colour} !important; outline-offset: ${GAP}px !important; }\n` +
    `[${INSET}]:focus-visible { outline-offset: -${RING}px !important; }`;
}
