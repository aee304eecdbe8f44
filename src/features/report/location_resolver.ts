import type { Geolocation, Position } from '../../platform/geolocation';
import { readExifGpsFromBytes } from './exif_reader';

export type LocationSource = 'device_gps' | 'exif';

/** A report's position in decimal degrees and where it came from. */
export interface ResolvedLocation {
  readonly lat: number;
  readonly lng: number;
  readonly source: LocationSource;
}

/** How long a fresh device fix may take before the last known position is used instead. */
export const DEVICE_FIX_LIMIT_MS = 8000;

const TIMED_OUT = Symbol('timed out');

/** Waits for `promise`, or gives TIMED_OUT after `ms` even when the promise never settles. */
function withinLimit<T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  // A late failure after the limit has nobody waiting for it.
  promise.catch(() => undefined);
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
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
    if (!(await this.ensureLocationPermission())) return null;
    const current = await withinLimit(this.geolocation.getCurrentPosition(), this.fixLimitMs);
    if (current !== TIMED_OUT) return fromDevice(current);
    const last = await this.geolocation.getLastKnownPosition();
    return last ? fromDevice(last) : null;
  }

  /** The photo's EXIF GPS position; without one, whatever the device gives. */
  async resolveFromPhoto(bytes: Uint8Array): Promise<ResolvedLocation | null> {
    const { latitude, longitude } = readExifGpsFromBytes(bytes);
    if (latitude !== undefined && longitude !== undefined) return { lat: latitude, lng: longitude, source: 'exif' };
    return this.resolveFromDevice();
  }

  private async ensureLocationPermission(): Promise<boolean> {
    if (!(await this.geolocation.isLocationServiceEnabled())) return false;
    let permission = await this.geolocation.checkPermission();
    if (permission === 'denied') permission = await this.geolocation.requestPermission();
    return permission === 'whileInUse' || permission === 'always';
  }
}
