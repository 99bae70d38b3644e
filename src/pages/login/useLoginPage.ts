/*
 * Keeps the state of signing in and carries it from choosing a restaurant to opening the home
 * screen. On mount a stored restaurant name is applied as the base URL and skips the first step;
 * otherwise the typed name is checked with the server and saved before the credentials step
 * appears. Signing in then initialises the HTTP client, sends the credentials, stores the login
 * and replaces the route. Because the screen can go away during any await, the state is set after
 * one only while the component is still mounted.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useIsMounted } from '../../hooks/useIsMounted';
import { useOneAtATime } from '../../hooks/useOneAtATime';
import * as api from '../../net/api';
import { DioClient } from '../../net/dioClient';
import { replaceRoute } from '../../navigation';
import { Preferences } from '../../platform/preferences';
import { AppConfig, StoredSettings } from '../../config';
import { loginErrorText, restaurantErrorText } from './loginRequests';

/**
 * The step only moves forward, from 'restaurant' to 'credentials'; nothing in the hook sets it
 * back.
 */
export type LoginStep = 'restaurant' | 'credentials';

// Names that would move up the address path (".", "..") instead of naming a restaurant.
const PATH_STEPS = new Set(['.', '..']);

/** The login screen's state and operations; the screen itself only lays them out. */
export function useLoginPage() {
  const navigation = useNavigation();
  const [step, setStep] = useState<LoginStep>('restaurant');
  const [restaurantError, setRestaurantError] = useState<string | undefined>();
  const [loginError, setLoginError] = useState('');
  const [rememberMe, setRememberMe] = useState(false);
  const [isPasswordHidden, setIsPasswordHidden] = useState(true);
  const [restaurantName, setRestaurantName] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Two separate runners, so each main button shows the progress of its own request.
  const restaurantCheck = useOneAtATime();
  const loginRequest = useOneAtATime();
  const isMounted = useIsMounted();

  useEffect(() => {
    const _checkRestaurantName = async () => {
      let stored: string | undefined;
      try {
        stored = (await Preferences.getInstance()).get(StoredSettings.restaurantName);
        // Runs before the step changes, so if the stored name is rejected here the catch returns
        // and the restaurant step stays.
        if (stored) AppConfig.setBaseUrl(stored);
      } catch {
        // An unreadable or unusable stored name: the waiter chooses the restaurant again.
        return;
      }
      if (stored && isMounted()) setStep('credentials');
    };
    void _checkRestaurantName();
  }, [isMounted]);

  /** Asks the server whether the restaurant exists; any failure sets the restaurant error. */
  const _checkRestaurantExists = async (name: string): Promise<boolean> => {
    const outcome = await api.check_restaurant(name);
    // An unmounted screen also yields false, so false does not prove that the restaurant is
    // missing. The caller therefore checks isMounted again before it sets an error.
    if (!isMounted()) return false;
    const error = restaurantErrorText(outcome);
    if (error === undefined) return true;
    setRestaurantError(error);
    return false;
  };

  const submitRestaurantName = () => restaurantCheck.run(_continueWithRestaurant);

  const _continueWithRestaurant = async () => {
    const name = restaurantName.trim();
    if (!name) {
      setRestaurantError('Пожалуйста, введите название ресторана');
      return;
    }
    // Compared after trimming and as a whole: " .. " is stopped here, while "..a" goes on to the
    // server.
    if (PATH_STEPS.has(name)) {
      setRestaurantError('Ресторан не найден');
      return;
    }
    if (!(await _checkRestaurantExists(name))) {
      // The updater form reads the latest error, so a message set by _checkRestaurantExists is
      // kept and the general one fills in only when there is none.
      if (isMounted()) setRestaurantError((error) => error ?? 'Ресторан не найден');
      return;
    }
    try {
      await AppConfig.saveBaseUrl(name);
    } catch {
      return;
    }
    if (!isMounted()) return;
    // Reached only after the save has finished, so the credentials step never appears for a name
    // that could not be stored.
    setStep('credentials');
    setRestaurantError(undefined);
  };

  const logIn = () => loginRequest.run(_signIn);

  const _signIn = async () => {
    const typedName = username.trim();
    const typedPassword = password.trim();
    try {
      // Comes before the check for empty fields, so if initialisation throws, its message wins
      // even when nothing was typed.
      await DioClient.instance.ensureInitialized();
    } catch {
      if (isMounted()) setLoginError('Не удалось выполнить вход');
      return;
    }
    if (!typedName || !typedPassword) {
      if (isMounted()) setLoginError('Пожалуйста, введите имя пользователя и пароль');
      return;
    }
    const outcome = await api.login(typedName, typedPassword, rememberMe);
    if (!isMounted()) return;
    const error = loginErrorText(outcome);
    if (error !== undefined) {
      setLoginError(error);
      return;
    }
    // The login is stored before the route changes. If storing fails, the user stays here with an
    // error although the server accepted the credentials.
    try {
      const preferences = await Preferences.getInstance();
      await preferences.set(StoredSettings.isLoggedIn, true);
      await preferences.set(StoredSettings.username, typedName);
    } catch {
      if (isMounted()) setLoginError('Не удалось выполнить вход');
      return;
    }
    if (isMounted()) replaceRoute(navigation, '/home', typedName);
  };

  return {
    step,
    restaurantError,
    loginError,
    rememberMe,
    isPasswordHidden,
    restaurantName,
    username,
    password,
    isCheckingRestaurant: restaurantCheck.isRunning,
    isLoggingIn: loginRequest.isRunning,
    setRestaurantName,
    setUsername,
    setPassword,
    setRememberMe,
    // The updater form flips the latest value, so two quick presses cancel out even if no render
    // came between them.
    togglePasswordHidden: () => setIsPasswordHidden((hidden) => !hidden),
    submitRestaurantName,
    logIn,
  };
}
