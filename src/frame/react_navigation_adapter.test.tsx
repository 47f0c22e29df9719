import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { routes, type Navigation } from '../services/navigation';
import { createAppStack, type AppRouteParams } from './react_navigation_adapter';

const Stack = createNativeStackNavigator<AppRouteParams>();

function renderStack(): { navigation: Navigation; stackNames: () => string[] } {
  const [container, navigation] = createAppStack();
  render(
    <NavigationContainer ref={container}>
      <Stack.Navigator initialRouteName={routes.home} screenOptions={{ headerShown: false }}>
        {Object.values(routes).map((route) => (
          <Stack.Screen key={route} name={route}>
            {() => <Text>screen {route}</Text>}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return {
    navigation,
    stackNames: () => (container.getRootState()?.routes ?? []).map((route) => route.name),
  };
}

async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('createAppStack', () => {
  it('opens routes on top, replaces the current one and closes the topmost', () => {
    const { navigation, stackNames } = renderStack();
    expect(stackNames()).toEqual(['/']);
    act(() => navigation.push(routes.config));
    expect(stackNames()).toEqual(['/', '/config']);
    act(() => navigation.replace(routes.survey));
    expect(stackNames()).toEqual(['/', '/survey']);
    expect(screen.getByText('screen /survey')).toBeTruthy();
    act(() => navigation.pop());
    expect(stackNames()).toEqual(['/']);
    act(() => navigation.pop());
    expect(stackNames()).toEqual(['/']);
  });

  it('completes pushAndWait when the screen it opened is closed, not before', async () => {
    const { navigation, stackNames } = renderStack();
    const closed = { intermission: false, verification: false };
    act(() => {
      void navigation.pushAndWait(routes.intermission).then(() => {
        closed.intermission = true;
      });
    });
    act(() => {
      void navigation.pushAndWait(routes.verification).then(() => {
        closed.verification = true;
      });
    });
    await flush();
    expect(stackNames()).toEqual(['/', '/intermission', '/verification']);
    expect(closed).toEqual({ intermission: false, verification: false });

    act(() => navigation.pop());
    await flush();
    expect(closed).toEqual({ intermission: false, verification: true });

    act(() => navigation.replace(routes.home));
    await flush();
    expect(stackNames()).toEqual(['/', '/']);
    expect(closed).toEqual({ intermission: true, verification: true });
  });

  it('tells two openings of the same route apart', async () => {
    const { navigation } = renderStack();
    let firstClosed = false;
    act(() => {
      void navigation.pushAndWait(routes.config).then(() => {
        firstClosed = true;
      });
    });
    act(() => navigation.push(routes.config));
    act(() => navigation.pop());
    await flush();
    expect(firstClosed).toBe(false);
    act(() => navigation.pop());
    await flush();
    expect(firstClosed).toBe(true);
  });
});
