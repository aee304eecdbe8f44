// Browser sibling of root_stack.tsx: a stack of our own on the navigation library's stack router, so
// that the first bundle holds no native stack and no frame measuring before the login's first frame.
// As the native stack does in the browser, every page of the stack stays mounted and only the top
// one is shown; the pages draw their own title bars, so there is no header. Linking, the browser
// history and Back come from the container and the router, as they do for the native stack.
import { StackRouter, createNavigatorFactory, useNavigationBuilder, useTheme } from '@react-navigation/native';
import type {
  ParamListBase,
  StackActionHelpers,
  StackNavigationState,
  StackRouterOptions,
  TypedNavigator,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
  NativeStackTypeBag,
} from '@react-navigation/native-stack';
import type React from 'react';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../core/routes';

// A page over one of these leaves the page below it in view.
const SEE_THROUGH: readonly NativeStackNavigationOptions['presentation'][] = [
  'transparentModal',
  'containedTransparentModal',
];

function WebStackNavigator(props: NativeStackNavigatorProps) {
  const { state, descriptors, describe, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  const { colors } = useTheme();

  const active = state.routes.slice(0, state.index + 1);
  const lowestShown = active.findLastIndex(
    (route) => !SEE_THROUGH.includes(descriptors[route.key]?.options.presentation),
  );

  return render(
    <View style={styles.fill}>
      {state.routes.map((route, i) => (
        <Page
          key={route.key}
          descriptor={descriptors[route.key]}
          focused={i === state.index}
          visible={i >= lowestShown && i <= state.index}
          background={
            SEE_THROUGH.includes(descriptors[route.key].options.presentation) ? 'transparent' : colors.background
          }
        />
      ))}
      {state.preloadedRoutes.map((route) => (
        <Page
          key={route.key}
          descriptor={describe(route, true)}
          focused={false}
          visible={false}
          background={colors.background}
        />
      ))}
    </View>,
  );
}

interface PageProps {
  readonly descriptor: { readonly render: () => React.ReactNode };
  readonly focused: boolean;
  readonly visible: boolean;
  readonly background: string;
}

/** One page of the stack, laid over the others; a page under the top one is kept but not drawn or read out. */
const Page = memo(function Page({ descriptor, focused, visible, background }: PageProps) {
  return (
    <View
      aria-hidden={!focused}
      style={[StyleSheet.absoluteFill, { backgroundColor: background }, visible ? null : styles.hidden]}
    >
      {descriptor.render()}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});

type RootStackTypeBag = NativeStackTypeBag<RootStackParamList>;

export const RootStack = createNavigatorFactory(WebStackNavigator)() as TypedNavigator<RootStackTypeBag>;
