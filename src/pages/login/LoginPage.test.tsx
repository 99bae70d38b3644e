/*
 * Drives the login screen inside the whole app, from the restaurant's name through the credentials
 * to the home screen, with the two endpoint functions mocked. Each test sets the outcome an
 * endpoint gives, acts through the helpers, and then checks the visible text, the calls sent and
 * what was stored. The getBy queries serve as assertions, since they throw when nothing matches.
 * Preferences and AppConfig outlive a single test, so both are put back before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { rootNavigation, Tablora } from '../../main';
import * as api from '../../net/api';
import type { Outcome } from '../../net/outcome';
import { Preferences } from '../../platform/preferences';
import { AppConfig, StoredSettings } from '../../config';
import {
  accepted,
  heldReply,
  malformed,
  noReply,
  otherSuccess,
  refused,
  rejectedStatus,
} from '../../testing/outcomes';
import { captureConsole } from '../../testing/console';

// React Native under Jest has no XMLHttpRequest, so the endpoint functions are mocked here;
// the real requests are tested over sockets in Node and in Chromium.
jest.mock('../../net/api');
const checkRestaurant = jest.mocked(api.check_restaurant);
const login = jest.mocked(api.login);

/**
 * Outcomes that carry no text for the user. Both steps run through this list, and each shows its
 * own single message for all of them.
 */
const failures: [string, Outcome][] = [
  ['no reply', noReply()],
  ['a rejected status', rejectedStatus(500)],
  ['a body that is not a JSON object', malformed('{"status":"success"}')],
];

/**
 * Searches the current screen at every call, so a check after a press sees the button as it is
 * then.
 */
const button = (name: string) => screen.getByRole('button', { name });

beforeEach(async () => {
  captureConsole();
  // A reset drops both the recorded calls and the reply set by the previous test, so call counts
  // start at zero and each test must choose its own outcomes.
  checkRestaurant.mockReset();
  login.mockReset();
  await (await Preferences.getInstance()).clear();
  AppConfig.baseUrl = '';
});

afterEach(() => jest.restoreAllMocks());

/**
 * With empty preferences the app opens at the restaurant step; waiting for its heading lets the
 * start-up finish before anything is typed.
 */
async function openLogin() {
  render(<Tablora />);
  await screen.findByText('Введите название ресторана');
}

/**
 * The async act lets the mocked reply and the state changes after it settle, so callers can query
 * the result without waiting.
 */
async function continueWith(name: string) {
  fireEvent.changeText(screen.getByLabelText('Название ресторана'), name);
  await act(async () => {
    fireEvent.press(screen.getByText('ПРОДОЛЖИТЬ'));
  });
}

/**
 * Works only at the credentials step, so continueWith must have been accepted first. The
 * remember-me box is left as it is.
 */
async function signInWith(username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Электронная почта'), username);
  fireEvent.changeText(screen.getByLabelText('Пароль'), password);
  await act(async () => {
    fireEvent.press(screen.getByText('ВОЙТИ'));
  });
}

describe('the restaurant step', () => {
  // The name is trimmed before the check for emptiness, so three spaces count as no name.
  it('asks for a name and sends nothing for spaces only', async () => {
    await openLogin();
    await continueWith('   ');
    screen.getByText('Пожалуйста, введите название ресторана');
    expect(checkRestaurant).not.toHaveBeenCalled();
  });

  // As path segments of a URL, "." and ".." are resolved away, so neither could stand as a
  // restaurant's part of the base address. They get the same text as an unknown restaurant.
  it.each(['.', '..'])('refuses "%s" without asking the platform', async (name) => {
    await openLogin();
    await continueWith(name);
    screen.getByText('Ресторан не найден');
    expect(checkRestaurant).not.toHaveBeenCalled();
  });

  // An empty reason is treated like a missing one: both fall back to the step's own text, so the
  // user does not see a blank error.
  it.each([
    ['another 2xx status', otherSuccess(201), 'Ошибка сервера: 201'],
    ['a refusal with a reason', refused('Ресторан закрыт'), 'Ресторан закрыт'],
    ['a refusal without a reason', refused(), 'Ресторан не найден'],
    ['a refusal with an empty reason', refused(''), 'Ресторан не найден'],
    ...failures.map(([name, outcome]): [string, Outcome, string] => [
      name,
      outcome,
      'Произошла ошибка сети',
    ]),
  ])('shows the error of %s and stays', async (_case, outcome, text) => {
    checkRestaurant.mockResolvedValue(outcome);
    await openLogin();
    await continueWith('Cafe1');
    screen.getByText(text);
    // The heading of the first step is still there, so the error did not move the user on.
    screen.getByText('Введите название ресторана');
  });

  // The outer spaces go and the inner one is encoded: "  Cafe One " is sent as "Cafe One" and
  // becomes "Cafe%20One" in the address. The address is both set for the running app and stored.
  it('stores the base address of the trimmed name, case kept, and moves on', async () => {
    checkRestaurant.mockResolvedValue(accepted());
    await openLogin();
    await continueWith('  Cafe One ');
    expect(checkRestaurant).toHaveBeenCalledWith('Cafe One');
    screen.getByText('Вход');
    expect(AppConfig.baseUrl).toBe('http://localhost:8787/Cafe%20One/');
    const preferences = await Preferences.getInstance();
    expect(preferences.get(StoredSettings.baseUrl)).toBe('http://localhost:8787/Cafe%20One/');
    // Passing the check stores the address but not the name, and a stored name is what lets a
    // later start skip this step.
    expect(preferences.get(StoredSettings.restaurantName)).toBeUndefined();
  });

  // The held reply keeps the request open until the test answers it, so the state in between can
  // be checked.
  it('shows progress while the check is out and sends one check for repeated taps and Enter', async () => {
    const reply = heldReply();
    checkRestaurant.mockReturnValue(reply.promise);
    await openLogin();
    fireEvent.changeText(screen.getByLabelText('Название ресторана'), 'drovik');
    expect(within(button('ПРОДОЛЖИТЬ')).queryByRole('progressbar')).toBeNull();
    fireEvent.press(button('ПРОДОЛЖИТЬ'));
    fireEvent.press(button('ПРОДОЛЖИТЬ'));
    // Enter in the field is a second way to send, and it must obey the same limit as the button.
    fireEvent(screen.getByLabelText('Название ресторана'), 'submitEditing');
    expect(checkRestaurant).toHaveBeenCalledTimes(1);
    within(button('ПРОДОЛЖИТЬ')).getByRole('progressbar');

    await act(async () => reply.answer(refused('Ресторан закрыт')));

    screen.getByText('Ресторан закрыт');
    expect(within(button('ПРОДОЛЖИТЬ')).queryByRole('progressbar')).toBeNull();
    // After a refusal the step must be usable again: the next tap sends a second check, which is
    // accepted.
    checkRestaurant.mockResolvedValue(accepted());
    await act(async () => {
      fireEvent.press(button('ПРОДОЛЖИТЬ'));
    });
    expect(checkRestaurant).toHaveBeenCalledTimes(2);
    screen.getByText('Вход');
  });

  // Only the name is stored here, with no base address, and the expected address has no restaurant
  // part.
  it('starts at the credentials step for a stored restaurant name', async () => {
    await (await Preferences.getInstance()).set(StoredSettings.restaurantName, 'drovik');
    render(<Tablora />);
    await screen.findByText('Вход');
    expect(AppConfig.baseUrl).toBe('http://localhost:8787/');
  });
});

describe('the credentials step', () => {
  // Runs after the outer beforeEach, so its reply survives the reset there and every test below
  // can pass the restaurant step.
  beforeEach(() => checkRestaurant.mockResolvedValue(accepted()));

  // The password is trimmed before the check, so a filled user name with three spaces beside it
  // still sends nothing.
  it('asks for both fields; a password of spaces counts as empty', async () => {
    await openLogin();
    await continueWith('drovik');
    await signInWith('anna', '   ');
    screen.getByText('Пожалуйста, введите имя пользователя и пароль');
    expect(login).not.toHaveBeenCalled();
  });

  it.each([
    ['another 2xx status', otherSuccess(202), 'Ошибка сервера: 202'],
    ['a refusal with a reason', refused('Неверный пароль'), 'Неверный пароль'],
    ['a refusal without a reason', refused(), 'Вход не удался'],
    ['a refusal with an empty reason', refused(''), 'Вход не удался'],
    ...failures.map(([name, outcome]): [string, Outcome, string] => [
      name,
      outcome,
      'Не удалось выполнить вход',
    ]),
  ])('shows the error of %s', async (_case, outcome, text) => {
    login.mockResolvedValue(outcome);
    await openLogin();
    await continueWith('drovik');
    await signInWith('anna', 'anna123');
    screen.getByText(text);
  });

  // Both fields lose their outer spaces, the password too: " anna123 " is sent as "anna123". The
  // third argument is the remember-me box, ticked here before signing in.
  it('sends the trimmed fields and remember-me, stores the login and opens home', async () => {
    login.mockResolvedValue(accepted());
    await openLogin();
    await continueWith('drovik');
    fireEvent.press(screen.getByText('Запомнить меня'));
    await signInWith('  anna ', ' anna123 ');
    expect(login).toHaveBeenCalledWith('anna', 'anna123', true);
    // The home screen must be on show before the route is read. Its waiterName is the trimmed user
    // name, the same text that is stored.
    await screen.findByText('Панель Официанта');
    expect(rootNavigation.getCurrentRoute()).toMatchObject({
      name: '/home',
      params: { waiterName: 'anna' },
    });
    const preferences = await Preferences.getInstance();
    expect(preferences.get(StoredSettings.isLoggedIn)).toBe(true);
    expect(preferences.get(StoredSettings.username)).toBe('anna');
  });

  // The box is left alone here, so the third argument is false.
  it('signs in with Enter in the password field', async () => {
    login.mockResolvedValue(accepted());
    await openLogin();
    await continueWith('drovik');
    fireEvent.changeText(screen.getByLabelText('Электронная почта'), ' anna ');
    fireEvent.changeText(screen.getByLabelText('Пароль'), 'anna123');
    await act(async () => {
      fireEvent(screen.getByLabelText('Пароль'), 'submitEditing');
    });
    expect(login).toHaveBeenCalledWith('anna', 'anna123', false);
    await screen.findByText('Панель Официанта');
    expect(rootNavigation.getCurrentRoute()?.name).toBe('/home');
  });

  it('shows progress while the login is out and sends one login for repeated taps and Enter', async () => {
    const reply = heldReply();
    login.mockReturnValue(reply.promise);
    await openLogin();
    await continueWith('drovik');
    fireEvent.changeText(screen.getByLabelText('Электронная почта'), 'anna');
    fireEvent.changeText(screen.getByLabelText('Пароль'), 'anna123');
    expect(within(button('ВОЙТИ')).queryByRole('progressbar')).toBeNull();
    // The two taps and Enter come in one act with nothing awaited between them, so the limit of
    // one login must hold from the first tap on.
    await act(async () => {
      fireEvent.press(button('ВОЙТИ'));
      fireEvent.press(button('ВОЙТИ'));
      fireEvent(screen.getByLabelText('Пароль'), 'submitEditing');
    });
    expect(login).toHaveBeenCalledTimes(1);
    within(button('ВОЙТИ')).getByRole('progressbar');

    await act(async () => reply.answer(refused('Неверный пароль')));

    screen.getByText('Неверный пароль');
    expect(within(button('ВОЙТИ')).queryByRole('progressbar')).toBeNull();
    // The spinner's end is not enough: a new tap must also send a second login.
    login.mockResolvedValue(refused('Неверный пароль'));
    await act(async () => {
      fireEvent.press(button('ВОЙТИ'));
    });
    expect(login).toHaveBeenCalledTimes(2);
  });

  // The field is looked up again after each tap, so the checks read its current props; the typed
  // text must still be its value once it is visible.
  it('shows and hides the password without clearing it', async () => {
    await openLogin();
    await continueWith('drovik');
    const field = screen.getByLabelText('Пароль');
    fireEvent.changeText(field, 'secret');
    expect(field.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Показать пароль'));
    expect(screen.getByLabelText('Пароль').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Пароль').props.value).toBe('secret');
    fireEvent.press(screen.getByLabelText('Скрыть пароль'));
    expect(screen.getByLabelText('Пароль').props.secureTextEntry).toBe(true);
  });

  it('tells whom to ask about a forgotten password', async () => {
    await openLogin();
    await continueWith('drovik');
    fireEvent.press(screen.getByText('Забыли пароль?'));
    await screen.findByText('Обратитесь к администратору для сброса пароля');
    // The press also checks that the message offers this button, as the query throws without it.
    fireEvent.press(screen.getByText('ОК'));
  });
});
