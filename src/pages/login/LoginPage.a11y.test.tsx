/*
 * Checks what a screen reader gets from the login screen: the names, roles and states of its
 * controls, and also that the icons are drawn. Each test renders the whole app and passes the
 * restaurant step first, because the controls under test belong to the credentials step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Tablora } from '../../main';
import * as api from '../../net/api';
import { Preferences } from '../../platform/preferences';
import { accepted } from '../../testing/outcomes';
import { captureConsole } from '../../testing/console';
import { AppIcon } from '../../widgets/AppIcon';

// React Native under Jest has no XMLHttpRequest, so the endpoint functions are mocked here;
// the real requests are tested over sockets in Node and in Chromium.
jest.mock('../../net/api');

beforeEach(async () => {
  captureConsole();
  // An accepted check lets openCredentials get past the restaurant step.
  jest.mocked(api.check_restaurant).mockResolvedValue(accepted());
  // A restaurant name left in the preferences would start the app at the credentials step, where
  // openCredentials finds no restaurant field.
  await (await Preferences.getInstance()).clear();
});

afterEach(() => jest.restoreAllMocks());

async function openCredentials() {
  render(<Tablora />);
  fireEvent.changeText(await screen.findByLabelText('Название ресторана'), 'drovik');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'ПРОДОЛЖИТЬ' }));
  });
  await screen.findByText('Вход');
}

it('names the password toggle by what a tap does: show, then hide', async () => {
  await openCredentials();
  // One button changes its name with the state, so the old name must be gone whenever the new one
  // is there.
  expect(screen.queryByRole('button', { name: 'Скрыть пароль' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Показать пароль' }));
  expect(screen.getByLabelText('Пароль').props.secureTextEntry).toBe(false);
  expect(screen.queryByRole('button', { name: 'Показать пароль' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Скрыть пароль' }));
  expect(screen.getByLabelText('Пароль').props.secureTextEntry).toBe(true);
});

it('makes "Запомнить меня" one check box, named by its text, that tells its state', async () => {
  await openCredentials();
  const box = screen.getByRole('checkbox', { name: 'Запомнить меня' });
  expect(box).not.toBeChecked();
  fireEvent.press(box);
  // Looked up by role and name again, so the name must also survive the change of state.
  expect(screen.getByRole('checkbox', { name: 'Запомнить меня' })).toBeChecked();
});

it.each(['ВОЙТИ', 'Забыли пароль?'])('names the button "%s" by its text', async (name) => {
  await openCredentials();
  expect(screen.getByRole('button', { name })).toHaveTextContent(name);
});

// The icons have no text to search by, so they are found by component type and compared by name;
// other icons may be present too.
it("draws each field's icon", async () => {
  await openCredentials();
  const drawn = screen.UNSAFE_getAllByType(AppIcon).map((icon) => icon.props.name as string);
  // Each field's own icon, and the eye that shows the password.
  expect(drawn).toEqual(expect.arrayContaining(['email-outline', 'lock-outline', 'eye']));
});
