// The full-photo viewer's pinch and pan arithmetic, kept apart from the gesture plumbing.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 2.5;

export function clampZoom(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/** The zoom after a pinch that went from `startDistance` to `distance` between the two fingers. */
export function pinchZoom(startScale: number, startDistance: number, distance: number): number {
  if (startDistance <= 0) return clampZoom(startScale);
  return clampZoom((startScale * distance) / startDistance);
}

/** Keeps a zoomed photo's edge from moving inside the viewer: at zoom 1 nothing moves. */
export function clampPan(offset: number, scale: number, viewerSize: number): number {
  const limit = (viewerSize * (clampZoom(scale) - 1)) / 2;
  return Math.min(limit, Math.max(-limit, offset));
}

export function touchDistance(a: { pageX: number; pageY: number }, b: { pageX: number; pageY: number }): number {
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** One wheel turn (deltaY in pixels, negative away from the reader) zooms in or out smoothly. */
export function wheelZoom(scale: number, deltaY: number): number {
  return clampZoom(clampZoom(scale) * Math.exp(-deltaY / 300));
}

/** A double click zooms a fitted photo in to 2× and a zoomed one back to fit. */
export function toggleZoom(scale: number): number {
  return clampZoom(scale) > MIN_ZOOM ? MIN_ZOOM : 2;
}
