import type { ServiceWorkerHost } from './service_worker.web';
import { SERVICE_WORKER_URL, startServiceWorker } from './service_worker.web';

function host(overrides: Partial<ServiceWorkerHost> & { loadedAlready?: boolean } = {}) {
  const register = jest.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
  const loadListeners: (() => void)[] = [];
  const { loadedAlready = false, ...rest } = overrides;
  const value: ServiceWorkerHost = {
    production: true,
    secureContext: true,
    serviceWorker: { register },
    loaded: () => loadedAlready,
    onLoad: (run) => loadListeners.push(run),
    ...rest,
  };
  return { value, register, fireLoad: () => loadListeners.forEach((run) => run()) };
}

describe('startServiceWorker', () => {
  it.each([
    ['a development build', { production: false }],
    ['an insecure context', { secureContext: false }],
    ['a browser without service workers', { serviceWorker: undefined }],
  ])('registers nothing in %s', (_, overrides) => {
    const { value, register, fireLoad } = host(overrides);
    startServiceWorker(value);
    fireLoad();
    expect(register).not.toHaveBeenCalled();
  });

  it('waits for the page to load before registering', () => {
    const { value, register, fireLoad } = host();
    startServiceWorker(value);
    expect(register).not.toHaveBeenCalled();
    fireLoad();
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: '/' });
  });

  it('registers at once on a page that has already loaded', () => {
    const { value, register } = host({ loadedAlready: true });
    startServiceWorker(value);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('keeps a refused registration from becoming an unhandled failure', async () => {
    const refused = jest.fn(() => Promise.reject(new Error('SecurityError')));
    const { value } = host({ loadedAlready: true, serviceWorker: { register: refused } });
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      startServiceWorker(value);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(refused).toHaveBeenCalled();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
