// Native: the platform draws its own focus indication (see focus_ring.web.ts for the browser).
export function applyFocusRing(_dark: boolean): void {}
