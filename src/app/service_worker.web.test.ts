/*
 * Checks when startServiceWorker registers the worker, with a fake host in place of the browser.
 * host() meets every condition unless an override breaks one, and it holds the afterStart
 * callbacks until start() is called. Each test therefore calls startServiceWorker first and plays
 * the end of the page start second.
 */
import type { ServiceWorkerHost } from './service_worker.web';
import { SERVICE_WORKER_URL, startServiceWorker } from './service_worker.web';

function host(overrides: Partial<ServiceWorkerHost> = {}) {
  const register = jest.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
  const waiting: (() => void)[] = [];
  const value: ServiceWorkerHost = {
    production: true,
    secureContext: true,
    serviceWorker: { register },
    afterStart: (run) => waiting.push(run),
    ...overrides,
  };
  // This register is the default mock. A test that overrides serviceWorker takes it out of the
  // host and has to assert on its own mock.
  return { value, register, start: () => waiting.forEach((run) => run()) };
}

describe('startServiceWorker', () => {
  it.each([
    ['a development build', { production: false }],
    ['an insecure context', { secureContext: false }],
    ['a browser without service workers', { serviceWorker: undefined }],
  ])('registers nothing in %s', (_, overrides) => {
    const { value, register, start } = host(overrides);
    startServiceWorker(value);
    // Needed although nothing should be waiting: a callback queued in spite of the failed
    // condition would register here and be caught.
    start();
    expect(register).not.toHaveBeenCalled();
  });

  it('registers the worker for the whole app once the start is over, not before', () => {
    const { value, register, start } = host();
    startServiceWorker(value);
    expect(register).not.toHaveBeenCalled();
    start();
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: '/' });
  });

  it('keeps a refused registration from becoming an unhandled failure', async () => {
    const refused = jest.fn(() => Promise.reject(new Error('SecurityError')));
    const { value, start } = host({ serviceWorker: { register: refused } });
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      startServiceWorker(value);
      start();
      // Node reports an unhandled rejection only after the pending microtasks have run, so one
      // timer turn must pass before the listener's silence proves anything.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(refused).toHaveBeenCalled();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
