import { useNavigation, useRoute } from '@react-navigation/native';
import type React from 'react';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useContainer } from '../core/container';
import { rememberAfterSignIn, replaceAll, targetOfRoute } from '../core/navigation';
import { authRepositoryProvider } from '../shared/session/session_providers';
import { useQuenloTheme } from '../core/theme';
import { Spinner } from '../core/spinner';
import { useMounted } from '../core/use_mounted';

/**
 * A signed-in page opened by its address (a reload, a shared link) first checks for a session;
 * without one the citizen signs in and then lands on that page. Pages pushed inside the app sit
 * above the shell, which was already past the gate, and show at once.
 */
export function requireSignIn<P extends object>(Screen: React.ComponentType<P>): (props: P) => React.ReactElement {
  function SignedInOnly(props: P) {
    const route = useRoute();
    const openedByAddress = useNavigation().getState()?.routes[0]?.key === route.key;
    const [allowed, setAllowed] = useState(!openedByAddress);
    const container = useContainer();
    const isMounted = useMounted();
    const theme = useQuenloTheme();

    useEffect(() => {
      if (allowed) return;
      const check = async () => {
        const signedIn = await container
          .read(authRepositoryProvider)
          .isLoggedIn()
          .catch(() => false);
        if (!isMounted()) return;
        if (signedIn) return setAllowed(true);
        rememberAfterSignIn(targetOfRoute(route));
        replaceAll('CitizenLogin');
      };
      void check();
      // Checked once, when the page first shows.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

    if (!allowed) {
      return (
        <View style={[styles.blank, { backgroundColor: theme.colors.pageBackground }]} testID="auth_gate.checking">
          <Spinner />
        </View>
      );
    }
    return <Screen {...props} />;
  }

  return SignedInOnly;
}

const styles = StyleSheet.create({
  blank: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
