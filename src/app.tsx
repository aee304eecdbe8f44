/*
 * Composes the app's providers around one native stack that gets a screen for each key of the
 * screen registry and starts at AuthGate. ProviderScope is outermost, so the screens and the
 * message bar share one container. MessageBar sits beside the navigator rather than inside a
 * screen, so it stays mounted when routes change, and it still lies within PaperProvider and the
 * safe area.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ProviderScope } from './core/container';
import { MessageBar } from './core/messenger';
import { navigatorKey } from './core/navigation';
import type { RootStackParamList } from './core/routes';
import { screens } from './screen_registry';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function QuenloCitizenApp() {
  return (
    <ProviderScope>
      <SafeAreaProvider>
        <PaperProvider>
          <NavigationContainer ref={navigatorKey} documentTitle={{ formatter: () => 'Quenlo' }}>
            <Stack.Navigator initialRouteName="AuthGate" screenOptions={{ headerShown: false }}>
              {(Object.keys(screens) as (keyof RootStackParamList)[]).map((name) => (
                <Stack.Screen key={name} name={name} component={screens[name] as React.ComponentType} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <MessageBar />
        </PaperProvider>
      </SafeAreaProvider>
    </ProviderScope>
  );
}
