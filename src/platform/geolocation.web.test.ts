/*
 * Checks that a permission request settles on the permission's change event, without waiting for a
 * position. `browser()` puts a fake permission status and lookup on `navigator`; lookups are
 * recorded but left unanswered, so the change event alone can settle the request.
 */
import { createGeolocation } from './geolocation.web';

/** A browser whose prompt the test answers: the permission changes first, the position comes later. */
function browser() {
  const listeners = new Set<() => void>();
  const status = {
    state: 'prompt' as PermissionState,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  const lookups: { success: PositionCallback; failure: PositionErrorCallback }[] = [];
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: { query: async () => status },
  });
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition: (success: PositionCallback, failure: PositionErrorCallback) =>
        lookups.push({ success, failure }),
    },
  });
  // The state is set before the listeners run, because they read it and ignore 'prompt'.
  const change = (state: PermissionState) => {
    status.state = state;
    listeners.forEach((listener) => listener());
  };
  return { lookups, change, listeners };
}

describe('web geolocation permission prompt', () => {
  it.each<[PermissionState, string]>([
    ['granted', 'whileInUse'],
    ['denied', 'deniedForever'],
  ])('is answered when the permission becomes %s, before any position comes', async (state, permission) => {
    const page = browser();
    const asked = createGeolocation().requestPermission();
    // The request awaits the permission query before it listens and starts its lookup; a timer
    // turn lets both happen.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page.lookups).toHaveLength(1);
    page.change(state);
    await expect(asked).resolves.toBe(permission);
    expect(page.listeners.size).toBe(0);
  });
});
