// Rendering helpers for component tests: a fresh query client and cell store
// per test, and a real navigator whose pushed pages can be inspected.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render, type RenderResult } from '@testing-library/react-native';
import { Provider, createStore } from 'jotai';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import type { RootStackParamList } from '../navigation/types';
import { makeQueryClient } from '../query_client';

type ParamList = RootStackParamList & { __test: undefined };
type RouteName = keyof RootStackParamList;

type Store = ReturnType<typeof createStore>;

/** Stands in for a page the test did not provide: shows its route name and params. */
function PageProbe({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`page-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

export interface RenderWithProvidersOptions {
  queryClient?: QueryClient;
  store?: Store;
  /** Real components for pushed routes; every other route shows a probe. */
  screens?: Partial<Record<RouteName, ComponentType<never>>>;
}

export interface RenderWithProvidersResult extends RenderResult {
  queryClient: QueryClient;
  store: Store;
  navigation: ReturnType<typeof createNavigationContainerRef<ParamList>>;
}

const routeNames: RouteName[] = [
  '/splash',
  '/home',
  '/signin',
  '/video',
  '/liked',
  'VideoPage',
  'CategoryPage',
  'ChannelPage',
];

export function renderWithProviders(
  ui: ReactElement,
  options: RenderWithProvidersOptions = {},
): RenderWithProvidersResult {
  const queryClient = options.queryClient ?? makeQueryClient();
  const store = options.store ?? createStore();
  const navigation = createNavigationContainerRef<ParamList>();
  const Stack = createNativeStackNavigator<ParamList>();
  const TestPage = () => ui;
  const result = render(
    <QueryClientProvider client={queryClient}>
      <Provider store={store}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName="__test" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="__test" component={TestPage} />
            {routeNames.map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={(options.screens?.[name] ?? PageProbe) as ComponentType<object>}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>
    </QueryClientProvider>,
  );
  return { ...result, queryClient, store, navigation };
}
