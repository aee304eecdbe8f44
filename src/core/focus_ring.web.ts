// Browser: a keyboard user sees which control has focus, in both themes (native: focus_ring.ts).
const STYLE_ID = 'quenlo-focus-ring';

import { FOCUS_RING } from './theme';

export { FOCUS_RING };

export function applyFocusRing(dark: boolean): void {
  if (typeof document === 'undefined') return;
  let style = document.getElementById(STYLE_ID);
  if (!style) {
    style = document.createElement('style');
    style.id = STYLE_ID;
    document.head.appendChild(style);
  }
  const colour = dark ? FOCUS_RING.dark : FOCUS_RING.light;
  style.textContent = `*:focus-visible { outline: 3px solid ${colour} !important; outline-offset: 2px !important; }`;
}
