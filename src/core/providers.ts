// Every long-lived service of the app, declared in one place and built once, on first use.
// Screens read these through `useContainer().read(...)`; only largeTextProvider is watched.
import { createProvider } from './container';

export { createProvider };

// --- core: token store, API client, accounts ---

// --- reporting: reports, location and photo, pending queue ---

// --- emergency ---

// --- public information ---
