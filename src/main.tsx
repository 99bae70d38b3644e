import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
// The theme from its own module: Paper's package index would evaluate every component.
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { ObservableValue } from './lib/observableValue';
import { useIsMounted } from './hooks/useIsMounted';
import { useObservable } from './hooks/useObservable';
import { useRootLinking } from './linking';
import { DioClient } from './net/dioClient';
import { INITIAL_ROUTE, replaceRoute, type RootStackParamList } from './navigation';
import { afterNextFrame } from './lib/afterNextFrame';
import { firstScreen } from './services/firstScreen';
import { useFirstScreenDrawn } from './hooks/useFirstScreenDrawn';
import { AppConfig, StoredSettings } from './config';
import { requestPrintedOrdersEarly } from './pages/home/earlyPrintedOrders';
import { LoginPage } from './pages/login/LoginPage';
import { localNotificationsPlugin } from './platform/localNotifications';
import { Preferences } from './platform/preferences';
import { pushMessaging } from './platform/push';
import { preloadVectorAnimation } from './platform/vectorAnimation';
import { homeScreen, notificationsScreen, ordersScreen, profileScreen } from './screens';
import { NotificationService } from './services/notificationService';
import { ConnectivityHandler } from './shell/ConnectivityHandler';
import { ReplaceableRoot } from './shell/ReplaceableRoot';
import { MessageListener } from './shell/MessageListener';
import { reportUncaught } from './lib/reportUncaught';
import { palette } from './widgets/palette';
import { paperSettings } from './widgets/paperSettings';
import { loadTitleFont } from './widgets/titleFont';
import { StartupFailure } from './widgets/StartupFailure';
import { TransientMessageHost } from './widgets/TransientMessageHost';
import { AppIcon } from './widgets/AppIcon';

export const APP_TITLE = 'Tablora';

// The first notification poll waits for the first screen to be drawn, but no longer than this.
const FIRST_POLL_LATEST_MS = 1000;

const theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: palette.primary,
    onPrimary: palette.white,
    primaryContainer: palette.primaryContainer,
    onPrimaryContainer: palette.onPrimaryContainer,
  },
};

/** Fetches the other screens and the animation player while the first screen is shown. */
function preloadScreens(): void {
  for (const screen of [homeScreen, ordersScreen, notificationsScreen, profileScreen]) {
    screen.preload().catch(reportUncaught);
  }
  preloadVectorAnimation().catch(reportUncaught);
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root's route stack, for code outside the screens (and tests) that must see or move it. */
export const rootNavigation = createNavigationContainerRef<RootStackParamList>();

function HomeRoute({ route }: NativeStackScreenProps<RootStackParamList, '/home'>) {
  return <homeScreen.Screen waiterName={route.params?.waiterName} />;
}

/** The launch route: the login gate inside the push listener inside the connectivity guard. */
function LaunchRoute() {
  return (
    <ConnectivityHandler>
      <MessageListener>
        <MainApp />
      </MessageListener>
    </ConnectivityHandler>
  );
}

/** The application root: title, theme and the route table. */
export function Tablora() {
  const rootLinking = useRootLinking();
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <NavigationContainer
        ref={rootNavigation}
        documentTitle={{ formatter: () => APP_TITLE }}
        linking={rootLinking.linking}
      >
        <Stack.Navigator
          initialRouteName={INITIAL_ROUTE}
          screenOptions={{ headerShown: false }}
          UNSTABLE_router={rootLinking.router}
        >
          <Stack.Screen name={INITIAL_ROUTE} component={LaunchRoute} />
          <Stack.Screen name="/login" component={LoginPage} />
          <Stack.Screen name="/home" component={HomeRoute} />
          <Stack.Screen name="/orders" component={ordersScreen.Screen} />
          <Stack.Screen name="/notifications" component={notificationsScreen.Screen} />
          <Stack.Screen name="/profile" component={profileScreen.Screen} />
        </Stack.Navigator>
      </NavigationContainer>
      <TransientMessageHost />
    </PaperProvider>
  );
}

/** The stored user name when a waiter is signed in, or undefined. */
export async function checkLoginStatus(): Promise<string | undefined> {
  return readLoginStatus(await Preferences.getInstance());
}

function readLoginStatus(preferences: Preferences): string | undefined {
  const isLoggedIn = preferences.get(StoredSettings.isLoggedIn) ?? false;
  console.log(`Login status: ${isLoggedIn}`);
  if (!isLoggedIn) {
    console.log('Not logged in');
    return undefined;
  }
  const username = preferences.get(StoredSettings.username);
  console.log(`Logged in as: ${username ?? 'null'}`);
  return username;
}

type LoginCheck =
  | { state: 'waiting' }
  | { state: 'error'; error: unknown }
  | { state: 'done'; username: string | undefined };

const WAITING_LINE = 'Waiting for login status...';

function checked(username: string | undefined): LoginCheck {
  // The home screen's code is fetched now, not once the route has moved there.
  if (username !== undefined) homeScreen.preload().catch(reportUncaught);
  return { state: 'done', username };
}

/**
 * Starts the login check for one mount of the login gate. Start-up has usually opened the
 * preference store already, so the check ends at once and the first frame shows its result;
 * the "waiting" console line is still written first.
 */
function startLoginCheck(): LoginCheck {
  const preferences = Preferences.loaded;
  if (preferences === undefined) return { state: 'waiting' };
  console.log(WAITING_LINE);
  try {
    return checked(readLoginStatus(preferences));
  } catch (error) {
    return { state: 'error', error };
  }
}

function useLoginCheck(): LoginCheck {
  const [check, setCheck] = useState<LoginCheck>(() => {
    // In the state initialiser, so it runs once per mount and not again on re-render.
    console.log('Building MainApp widget...');
    return startLoginCheck();
  });
  const isWaiting = check.state === 'waiting';
  const isMounted = useIsMounted();
  useEffect(() => {
    if (!isWaiting) return;
    checkLoginStatus().then(
      (username) => isMounted() && setCheck(checked(username)),
      (error: unknown) => isMounted() && setCheck({ state: 'error', error }),
    );
  }, [isWaiting, isMounted]);
  return check;
}

/**
 * The login gate: the first thing the app shows. It reads the stored login and shows the
 * login screen in place, or moves on to "/home" when a waiter is still signed in.
 */
export function MainApp() {
  const check = useLoginCheck();
  const navigation = useNavigation();
  const username = check.state === 'done' ? check.username : undefined;

  useEffect(() => {
    // In an effect, because the route stack must not change while React is rendering.
    if (username !== undefined) replaceRoute(navigation, '/home', username);
  }, [navigation, username]);

  const isChecked = check.state !== 'waiting';
  useEffect(() => {
    if (!isChecked) return;
    // Waits a frame: the fetched code is compiled on the UI thread and would delay the first screen.
    return afterNextFrame(preloadScreens);
  }, [isChecked]);

  // When the gate moves on to the dashboard, the dashboard reports the first screen instead.
  useFirstScreenDrawn(isChecked && username === undefined);

  switch (check.state) {
    case 'waiting':
      console.log(WAITING_LINE);
      return (
        <View style={styles.centered}>
          <ActivityIndicator />
        </View>
      );
    case 'error':
      console.log(`Snapshot error: ${String(check.error)}`);
      return (
        <View style={styles.centered}>
          <Text>An error occurred while checking login status.</Text>
        </View>
      );
    case 'done':
      if (check.username === undefined) {
        console.log('User data not found, redirecting to login...');
        return <LoginPage />;
      }
      console.log('User data found, navigating to home...');
      return <View style={styles.page} testID="gate-user" />;
  }
}

/** Whether start-up found a stored login, the case in which the gate goes on to "/home". */
function hasStoredLogin(): boolean {
  try {
    const preferences = Preferences.loaded;
    return (
      preferences?.get(StoredSettings.isLoggedIn) === true &&
      preferences.get(StoredSettings.username) !== undefined
    );
  } catch {
    // A stored value of the wrong type: the gate shows its error.
    return false;
  }
}

/**
 * With a stored login the home screen comes next, so its code and the fonts its header and
 * cards use are fetched during start-up rather than after the gate has read the login.
 */
function prefetchHome(): void {
  homeScreen.preload().catch(reportUncaught);
  // A font that fails here is loaded again by the component that uses it.
  loadTitleFont().catch(() => undefined);
  AppIcon.loadFont().catch(() => undefined);
}

type Startup = { phase: 'starting' } | { phase: 'ready' } | { phase: 'failed'; error: unknown };

const startup = new ObservableValue<Startup>({ phase: 'starting' });

/** What is on screen from the first frame: nothing, then the root or the start-up failure. */
function StartupHost() {
  const current = useObservable(startup);
  switch (current.phase) {
    case 'starting':
      return null;
    case 'ready':
      // The no-connection view's retry replaces this root by a fresh one.
      return (
        <ReplaceableRoot>
          <Tablora />
        </ReplaceableRoot>
      );
    case 'failed':
      return <StartupFailure error={current.error} />;
  }
}

/** Brings the process-wide services up in order, then shows the root. Runs once per process. */
export async function main(): Promise<void> {
  registerRootComponent(StartupHost);
  try {
    await pushMessaging.initialize();
    console.log('Firebase initialized successfully');

    await AppConfig.loadBaseUrl();
    console.log(`Base URL loaded: ${AppConfig.baseUrl}`);
    const isSignedIn = hasStoredLogin();
    if (isSignedIn) prefetchHome();

    await DioClient.instance.ensureInitialized();
    console.log('DioClient initialized successfully');
    // Starts the dashboard's first request now; the dashboard uses the reply when it mounts.
    if (isSignedIn) requestPrintedOrdersEarly();

    await localNotificationsPlugin.initialize({ defaultIcon: '@mipmap/ic_launcher' });

    // The background push handler is registered by the entry file (index.ts), before
    // anything else runs: a message that wakes a stopped app is handed over at once.

    NotificationService.instance.initialize((poll) =>
      firstScreen.whenShown(poll, FIRST_POLL_LATEST_MS),
    );
    console.log('NotificationService initialized successfully');

    startup.value = { phase: 'ready' };
  } catch (error) {
    startup.value = { phase: 'failed', error };
    throw error;
  }
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1 },
});
