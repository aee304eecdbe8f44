// Browser: a keyboard user sees which control has focus, in both themes (native: focus_ring.ts).
import { FOCUS_RING } from './theme';

export { FOCUS_RING };

const STYLE_ID = 'quenlo-focus-ring';
/** The ring's width and its gap outside the control. */
const RING = 3;
const GAP = 2;
const INSET = 'data-focus-inset';
const ROUND = 'data-focus-round';

/**
 * The clipping ancestor (a rounded card, a scroll view, an animated cell) that would cut a ring
 * drawn around `el`, if any: the ring then goes inside the control's edge instead.
 */
export function ringClipper(el: Element): Element | null {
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
      return node;
    }
  }
  return null;
}

function markInset(event: FocusEvent): void {
  const el = event.target;
  if (!(el instanceof HTMLElement)) return;
  // Read the control's own corners, not the ones a previous focus lent it.
  el.removeAttribute(ROUND);
  const clipper = ringClipper(el);
  el.toggleAttribute(INSET, clipper !== null);
  // A square control in a round clip (an icon button) takes the clip's corners, so its ring stays whole.
  const round = clipper !== null && getComputedStyle(el).borderRadius === '0px';
  el.toggleAttribute(ROUND, round);
  if (round) el.style.setProperty('--focus-radius', getComputedStyle(clipper).borderRadius);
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
    `[${INSET}]:focus-visible { outline-offset: -${RING}px !important; }\n` +
    `[${ROUND}]:focus-visible { border-radius: var(--focus-radius) !important; }`;
}
