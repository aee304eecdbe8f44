// The composition root: every long-lived service of the app, declared in one place and built once,
// on first use. Screens read these through `useContainer().read(...)`; only largeTextProvider is watched.
import { AppState } from 'react-native';

import { ApiClient } from '../core/api_client';
import { ValueNotifier, createProvider } from '../core/container';
import type { Container } from '../core/container';
import { CurrentAccount } from '../core/current_account';
import { currentLanguage } from '../core/i18n';
import { LiveEvents } from '../core/live_events';
import { xhrStreamTransport } from '../core/live_stream_transport';
import { SecureTokenStore } from '../core/secure_token_store';
import { AreaSafetyRepository } from '../features/area_safety/area_safety_repository';
import { AuthRepository } from '../features/auth/auth_repository';
import { RegistrationRepository } from '../features/auth/registration_repository';
import { EmergencyQueue } from '../features/emergency/emergency_queue';
import { EmergencyRepository } from '../features/emergency/emergency_repository';
import { LegalLookupRepository } from '../features/legal_lookup/legal_lookup_repository';
import { NewsRepository } from '../features/news/news_repository';
import { CameraGpsCapture } from '../features/report/camera_gps_capture';
import { LocationResolver } from '../features/report/location_resolver';
import { PendingReportsQueue } from '../features/report/pending_reports_queue';
import { ReportDraftStore } from '../features/report/report_draft_store';
import { ReportRepository } from '../features/report/report_repository';
import { ReportListCache } from '../features/status/report_list_cache';
import { WantedNoticesRepository } from '../features/wanted/wanted_notices_repository';
import { createSecureKeyValueStore } from '../platform/encrypted_storage';
import { createAppFiles } from '../platform/files';
import { createGeolocation } from '../platform/geolocation';
import { createImagePicker } from '../platform/image_picker';
import { createNfcReader } from '../platform/nfc_reader';

export { createProvider };

// --- core: token store, API client, accounts ---
export const secureTokenStoreProvider = createProvider(
  'secureTokenStoreProvider',
  () => new SecureTokenStore(createSecureKeyValueStore()),
);

/**
 * This one client is handed to the repositories, CurrentAccount and the live events. It is built
 * on the same token store object that the sign-in services read, so giving any of them a store of
 * its own would split the session between two objects.
 */
export const apiClientProvider = createProvider(
  'apiClientProvider',
  (c) => new ApiClient(c.read(secureTokenStoreProvider)),
);

/**
 * The account-bound queues and the report list cache reach this object through accountOf, not
 * directly. That puts off reading it until they ask for an id, so building a queue does not build
 * CurrentAccount.
 */
export const currentAccountProvider = createProvider(
  'currentAccountProvider',
  (c) => new CurrentAccount(c.read(apiClientProvider), c.read(secureTokenStoreProvider)),
);

/** The signed-in account's id for the queues, read afresh at every use. */
const accountOf = (c: Container) => () => c.read(currentAccountProvider).id();

/**
 * Gets the very token store that ApiClient was built with, so both work on one object;
 * RegistrationRepository below is wired the same way.
 */
export const authRepositoryProvider = createProvider(
  'authRepositoryProvider',
  (c) => new AuthRepository(c.read(apiClientProvider), c.read(secureTokenStoreProvider)),
);

export const registrationRepositoryProvider = createProvider(
  'registrationRepositoryProvider',
  (c) => new RegistrationRepository(c.read(apiClientProvider), c.read(secureTokenStoreProvider)),
);

// --- reporting: reports, location and photo, pending queue ---
export const reportRepositoryProvider = createProvider(
  'reportRepositoryProvider',
  (c) => new ReportRepository(c.read(apiClientProvider)),
);

/**
 * Needs no other provider: reading it builds neither the API client nor the token store, and
 * createGeolocation runs on that first read, not when this module is imported.
 */
export const locationResolverProvider = createProvider(
  'locationResolverProvider',
  () => new LocationResolver(createGeolocation()),
);

export const cameraGpsCaptureProvider = createProvider(
  'cameraGpsCaptureProvider',
  () => new CameraGpsCapture(createImagePicker()),
);

/**
 * The account goes in as a function, not as an id. The queue is built once and can outlive a
 * sign-in, so an id taken here would stay that of whoever was signed in at the first read.
 */
export const pendingReportsQueueProvider = createProvider(
  'pendingReportsQueueProvider',
  (c) =>
    new PendingReportsQueue(
      c.read(reportRepositoryProvider),
      createSecureKeyValueStore(),
      createAppFiles(),
      accountOf(c),
    ),
);

export const reportDraftStoreProvider = createProvider(
  'reportDraftStoreProvider',
  () => new ReportDraftStore(createSecureKeyValueStore(), createAppFiles()),
);

/**
 * Bound to the account by the same kind of function as the pending queue, since this cache too
 * stays the same object when another citizen signs in.
 */
export const reportListCacheProvider = createProvider(
  'reportListCacheProvider',
  (c) => new ReportListCache(createSecureKeyValueStore(), accountOf(c)),
);

// --- emergency ---
export const emergencyRepositoryProvider = createProvider(
  'emergencyRepositoryProvider',
  (c) => new EmergencyRepository(c.read(apiClientProvider)),
);

/**
 * Unlike PendingReportsQueue, this queue is given no repository: it gets storage and the account
 * only, so EmergencyRepository has to be read separately by whoever sends.
 */
export const emergencyQueueProvider = createProvider(
  'emergencyQueueProvider',
  (c) => new EmergencyQueue(createSecureKeyValueStore(), accountOf(c)),
);

// --- live events ---
/** Whether the app is in the foreground (on the web: the page is visible). */
function appActiveNotifier(): ValueNotifier<boolean> {
  // The first value and the later ones follow different rules. At the start anything but
  // 'background' counts as active, so a state not yet settled does not hold the app back; after
  // that only 'active' does. A change to 'inactive', for example, gives false, though starting in
  // 'inactive' gives true.
  const active = new ValueNotifier(AppState.currentState !== 'background');
  // The subscription is not kept, so the listener lasts as long as the app. That fits a single
  // call from a provider built once; every further call would add another listener.
  AppState.addEventListener('change', (next) => {
    active.value = next === 'active';
  });
  return active;
}

/**
 * Mixes values fixed at the first read with ones looked up later. The base URL and the transport
 * are settled here, the transport being null where the runtime has no XMLHttpRequest; typeof makes
 * that test without throwing on the missing name. The token, the renewal and the language are
 * passed as functions.
 */
export const liveEventsProvider = createProvider('liveEventsProvider', (c) => {
  const api = c.read(apiClientProvider);
  const tokens = c.read(secureTokenStoreProvider);
  return new LiveEvents({
    baseUrl: api.apiBaseUrl,
    // Asks the store at each call, so a token renewed or replaced after this object was built is
    // picked up without building it again.
    accessToken: () => tokens.accessTokenForRequest(),
    // Renewal goes through the shared client, and the arrow keeps `api` as its `this`.
    renewSession: () => api.renewSession(),
    transport: typeof XMLHttpRequest === 'undefined' ? null : xhrStreamTransport,
    appActive: appActiveNotifier(),
    language: currentLanguage,
  });
});

// --- public information ---
export const areaSafetyRepositoryProvider = createProvider(
  'areaSafetyRepositoryProvider',
  (c) => new AreaSafetyRepository(c.read(apiClientProvider)),
);

/**
 * Reading this first builds what it stands on: the client, then the token store, then its secure
 * key-value store, unless an earlier read already did. The other public information repositories
 * follow the same chain.
 */
export const newsRepositoryProvider = createProvider(
  'newsRepositoryProvider',
  (c) => new NewsRepository(c.read(apiClientProvider)),
);

export const wantedNoticesRepositoryProvider = createProvider(
  'wantedNoticesRepositoryProvider',
  (c) => new WantedNoticesRepository(c.read(apiClientProvider)),
);

export const legalLookupRepositoryProvider = createProvider(
  'legalLookupRepositoryProvider',
  (c) => new LegalLookupRepository(c.read(apiClientProvider)),
);

// --- identity card ---
export const nfcReaderProvider = createProvider('nfcReaderProvider', () => createNfcReader());
