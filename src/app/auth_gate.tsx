import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useContainer } from '../core/container';
import { authRepositoryProvider } from '../shared/session/session_providers';
import { useQuenloTheme } from '../core/theme';
import { Spinner } from '../core/spinner';
import { CitizenLoginScreen } from '../features/auth/citizen_login_screen';
import { replaceAll } from '../core/navigation';
import { knownToHoldNothing } from '../platform/encrypted_storage';

/**
 * Shows the shell when an access token is stored and the login screen otherwise. The shell
 * takes the gate's place as a route of its own, so its tabs have their own addresses. A store
 * known to hold nothing (a browser's first visit) shows the login at once; the check still runs.
 */
export function AuthGate() {
  const container = useContainer();
  const theme = useQuenloTheme();
  const [signedIn, setSignedIn] = useState<boolean | null>(() => (knownToHoldNothing() ? false : null));
  const checkedFor = useRef(container);

  useEffect(() => {
    let newest = true;
    if (checkedFor.current !== container) {
      checkedFor.current = container;
      setSignedIn(null);
    }
    const check = async () => {
      try {
        const result = await container.read(authRepositoryProvider).isLoggedIn();
        if (newest) setSignedIn(result === true);
      } catch {
        // An unreadable token store means nobody is signed in.
        if (newest) setSignedIn(false);
      }
    };
    void check();
    return () => {
      newest = false;
    };
  }, [container]);

  useEffect(() => {
    if (signedIn) replaceAll('HomeShell');
  }, [signedIn]);

  if (signedIn !== false) {
    return (
      <View style={[styles.blank, { backgroundColor: theme.colors.pageBackground }]} testID="auth_gate.checking">
        <Spinner />
      </View>
    );
  }
  return <CitizenLoginScreen />;
}

const styles = StyleSheet.create({
  blank: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
