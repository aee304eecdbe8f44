/*
 * Wires the live events client to the API client, the token store, the current language and a
 * notifier that follows the app's state. The token and the session renewal go in as functions, so
 * both run when called and not while the provider is built.
 */
import { AppState } from 'react-native';

import { ValueNotifier, createProvider } from './container';
import { apiClientProvider, secureTokenStoreProvider } from './core_providers';
import { currentLanguage } from './i18n';
import { LiveEvents } from './live_events';
import { xhrStreamTransport } from './live_stream_transport';

/** Whether the app is in the foreground (on the web: the page is visible). */
function appActiveNotifier(): ValueNotifier<boolean> {
  // Any state but 'background' starts as active, while a later change to 'inactive' gives false.
  const active = new ValueNotifier(AppState.currentState !== 'background');
  AppState.addEventListener('change', (next) => {
    active.value = next === 'active';
  });
  return active;
}

export const liveEventsProvider = createProvider('liveEventsProvider', (c) => {
  const api = c.read(apiClientProvider);
  const tokens = c.read(secureTokenStoreProvider);
  return new LiveEvents({
    baseUrl: api.apiBaseUrl,
    accessToken: () => tokens.accessTokenForRequest(),
    renewSession: () => api.renewSession(),
    transport: typeof XMLHttpRequest === 'undefined' ? null : xhrStreamTransport,
    appActive: appActiveNotifier(),
    language: currentLanguage,
  });
});
