// The app-wide message bar, drawn with Paper: it loads with the later bundle, on the first message.
import { Snackbar } from 'react-native-paper';

import { useNotifier } from './container';
import { DEFAULT_MESSAGE_MS, messenger } from './messenger';
import type { Messenger } from './messenger';

export function MessageBar({ source = messenger }: { source?: Messenger }) {
  const message = useNotifier(source.current);
  const inset = useNotifier(source.inset);
  return (
    <Snackbar
      key={message?.id ?? 0}
      visible={message !== null}
      duration={message?.durationMs ?? DEFAULT_MESSAGE_MS}
      onDismiss={() => {
        if (message) source.dismiss(message.id);
      }}
      // Spans what the chrome leaves, not the whole window (the default wrapper is 100% wide).
      wrapperStyle={{ bottom: inset.bottom, left: inset.left, right: 0, width: 'auto' }}
      accessibilityLiveRegion="polite"
      action={message?.action ? { label: message.action.label, onPress: message.action.onPress } : undefined}
      testID="message_bar"
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}
