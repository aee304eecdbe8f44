import { lazyModule } from '../../core/lazy_module';
import type { Geolocation, LocationPermission, Position } from '../../platform/geolocation';

// A large module that only a photo needs; the signed-in shell preloads it for use offline.
const exifReader = lazyModule(() => import('./exif_reader'));

export const LOCATION_SOURCES = ['device_gps', 'exif', 'map'] as const;
/** `map`: a pin the citizen set by hand. */
export type LocationSource = (typeof LOCATION_SOURCES)[number];

export function isLocationSource(value: unknown): value is LocationSource {
  return (LOCATION_SOURCES as readonly unknown[]).includes(value);
}

/** A report's position in decimal degrees and where it came from. */
export interface ResolvedLocation {
  readonly lat: number;
  readonly lng: number;
  readonly source: LocationSource;
}

/**
 * How long the fresh fix may take, counted from the moment it is asked for; the citizen reading a
 * permission prompt is not part of it. After it the last known position is used instead.
 */
export const DEVICE_FIX_LIMIT_MS = 8000;

/** The service and permission checks answer from the platform at once; a platform that hangs there is given this. */
export const CHECK_LIMIT_MS = 8000;

/** The last known position is the platform's cache and should come at once; a platform that hangs there too is given this. */
export const LAST_KNOWN_LIMIT_MS = 1000;

const TIMED_OUT = Symbol('timed out');
type TimedOut = typeof TIMED_OUT;

/** A limit started once and shared by the steps that must all fit in it. */
function startLimit(ms: number) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<TimedOut>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  return {
    /** Waits for `promise`, or gives TIMED_OUT once the limit is over even when the promise never settles. */
    within<T>(promise: Promise<T>): Promise<T | TimedOut> {
      // A late failure after the limit has nobody waiting for it.
      promise.catch(() => undefined);
      return Promise.race([promise, expired]);
    },
    clear: () => clearTimeout(timer),
  };
}

async function withinLimit<T>(promise: Promise<T>, ms: number): Promise<T | TimedOut> {
  const limit = startLimit(ms);
  try {
    return await limit.within(promise);
  } finally {
    limit.clear();
  }
}

function fromDevice(position: Position): ResolvedLocation {
  return { lat: position.latitude, lng: position.longitude, source: 'device_gps' };
}

export class LocationResolver {
  constructor(
    private readonly geolocation: Geolocation,
    private readonly fixLimitMs = DEVICE_FIX_LIMIT_MS,
  ) {}

  /**
   * The device position, or null when the location service is off or the permission is refused.
   * Other failures of the location service reach the caller.
   */
  async resolveFromDevice(): Promise<ResolvedLocation | null> {
    // Without an answer to the permission there is no last known position to read either.
    if (!(await this.ensureLocationPermission())) return null;
    const current = await withinLimit(this.geolocation.getCurrentPosition(), this.fixLimitMs);
    if (current !== TIMED_OUT) return fromDevice(current);
    const last = await withinLimit(this.geolocation.getLastKnownPosition(), LAST_KNOWN_LIMIT_MS);
    return last !== TIMED_OUT && last ? fromDevice(last) : null;
  }

  /**
   * The last position the device knows, without prompting or waiting for a fix; null when there is
   * none, it is not allowed, or the platform fails.
   */
  async lastKnown(): Promise<ResolvedLocation | null> {
    try {
      const last = await withinLimit(this.geolocation.getLastKnownPosition(), LAST_KNOWN_LIMIT_MS);
      return last !== TIMED_OUT && last ? fromDevice(last) : null;
    } catch {
      return null;
    }
  }

  /** The photo's EXIF GPS position; without one, whatever the device gives. */
  async resolveFromPhoto(bytes: Uint8Array): Promise<ResolvedLocation | null> {
    const { readExifGpsFromBytes } = await exifReader();
    const { latitude, longitude } = readExifGpsFromBytes(bytes);
    if (latitude !== undefined && longitude !== undefined) return { lat: latitude, lng: longitude, source: 'exif' };
    return this.resolveFromDevice();
  }

  // The prompt waits as long as the citizen reads it; only the platform's own checks are bounded.
  private async ensureLocationPermission(): Promise<boolean> {
    const checks = startLimit(CHECK_LIMIT_MS);
    let permission: LocationPermission | TimedOut;
    try {
      if ((await checks.within(this.geolocation.isLocationServiceEnabled())) !== true) return false;
      permission = await checks.within(this.geolocation.checkPermission());
    } finally {
      checks.clear();
    }
    if (permission === 'denied') permission = await this.geolocation.requestPermission();
    return permission === 'whileInUse' || permission === 'always';
  }
}
