// A Geolocation whose answers a test sets; `getCurrentPosition` can hang forever or fail on demand,
// and every other step can answer late or never.
import type { Geolocation, LocationPermission, Position } from '../src/platform/geolocation';

type Step = 'isLocationServiceEnabled' | 'checkPermission' | 'requestPermission' | 'getLastKnownPosition';

export class FakeGeolocation implements Geolocation {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What the permission becomes when the user is asked. */
  answerToRequest: LocationPermission = 'whileInUse';
  /** A position, an error to throw, or 'hang' for a request that never settles. */
  current: Position | Error | 'hang' = { latitude: 21.0285, longitude: 105.8542 };
  lastKnown: Position | null = null;
  /** How long a step takes to answer (in timer milliseconds), or 'never'; absent steps answer at once. */
  delays: Partial<Record<Step, number | 'never'>> = {};
  requests = 0;
  currentCalls = 0;

  isLocationServiceEnabled(): Promise<boolean> {
    return this.answer('isLocationServiceEnabled', () => this.serviceEnabled);
  }

  checkPermission(): Promise<LocationPermission> {
    return this.answer('checkPermission', () => this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.requests += 1;
    return this.answer('requestPermission', () => {
      this.permission = this.answerToRequest;
      return this.permission;
    });
  }

  getCurrentPosition(): Promise<Position> {
    this.currentCalls += 1;
    const current = this.current;
    if (current === 'hang') return new Promise<Position>(() => undefined);
    if (current instanceof Error) return Promise.reject(current);
    return Promise.resolve(current);
  }

  getLastKnownPosition(): Promise<Position | null> {
    return this.answer('getLastKnownPosition', () => this.lastKnown);
  }

  private answer<T>(step: Step, value: () => T): Promise<T> {
    const delay = this.delays[step];
    if (delay === 'never') return new Promise<T>(() => undefined);
    if (delay === undefined) return Promise.resolve(value());
    return new Promise<T>((resolve) => setTimeout(() => resolve(value()), delay));
  }
}
