// A Geolocation whose answers a test sets; `getCurrentPosition` can hang forever or fail on demand.
import type { Geolocation, LocationPermission, Position } from '../src/platform/geolocation';

export class FakeGeolocation implements Geolocation {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What the permission becomes when the user is asked. */
  answerToRequest: LocationPermission = 'whileInUse';
  /** A position, an error to throw, or 'hang' for a request that never settles. */
  current: Position | Error | 'hang' = { latitude: 21.0285, longitude: 105.8542 };
  lastKnown: Position | null = null;
  requests = 0;
  currentCalls = 0;

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests += 1;
    this.permission = this.answerToRequest;
    return this.permission;
  }

  getCurrentPosition(): Promise<Position> {
    this.currentCalls += 1;
    const current = this.current;
    if (current === 'hang') return new Promise<Position>(() => undefined);
    if (current instanceof Error) return Promise.reject(current);
    return Promise.resolve(current);
  }

  async getLastKnownPosition(): Promise<Position | null> {
    return this.lastKnown;
  }
}
