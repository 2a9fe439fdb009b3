import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { SCREEN_PATHS } from '../navigation/linking';
import { navRef, type RootStackParamList, type RouteName } from '../navigation/routes';
import { ThemeProvider } from '../theme/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Blank() {
  return null;
}

/**
 * Renders `screen` as route `name` inside the real theme and navigation container; every other
 * route of the app exists as a blank screen, so navigation to it can be asserted with `navRef`.
 */
export function renderScreen<Name extends RouteName>(
  name: Name,
  screen: ComponentType<any>,
  params?: RootStackParamList[Name],
) {
  const routes = Object.keys(SCREEN_PATHS) as RouteName[];
  return render(
    <ThemeProvider>
      <NavigationContainer ref={navRef}>
        <Stack.Navigator initialRouteName={name}>
          {routes.map((route) => (
            <Stack.Screen
              key={route}
              name={route}
              component={route === name ? screen : Blank}
              initialParams={route === name ? (params as object | undefined) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </ThemeProvider>,
  );
}

/** The route the stack shows now. */
export function currentRoute(): { name: string; params?: object } | undefined {
  return navRef.isReady() ? navRef.getCurrentRoute() : undefined;
}
