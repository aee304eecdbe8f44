// The root navigator on a device: the native stack, with the platform's own transitions and Back.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../core/routes';

export const RootStack = createNativeStackNavigator<RootStackParamList>();
