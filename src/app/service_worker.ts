// The native app carries its own code: only the web build keeps its shell in a service worker.
export {};
