import { Platform } from 'react-native';

/**
 * Enter in a single-line field sends its form in a browser, as a web form does; a phone keyboard's
 * action key keeps doing nothing, the form being sent from its button only.
 */
export function submitsOnEnter(submit: () => void, busy = false): { onSubmitEditing?: () => void } {
  if (Platform.OS !== 'web') return {};
  return { onSubmitEditing: () => (busy ? undefined : submit()) };
}
