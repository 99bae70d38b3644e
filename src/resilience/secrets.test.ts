/*
 * Signs in with a known password, uses the session, and then searches what was left behind for the
 * password and the session cookie. The search covers the raw key-value storage, the cookie files
 * and the captured output lines. Preferences are written and notifications fetched first, so that
 * those paths have run before anything is inspected.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import * as api from '../net/api';
import { DioClient } from '../net/dioClient';
import { AppConfig, StoredSettings } from '../config';
import { rawKeyValues } from '../platform/keyValueStorage/index.node';
import { Preferences } from '../platform/preferences';
import { NotificationService } from '../services/notificationService';
import { devPlatformFor } from '../testing/devPlatform';

const PASSWORD = 'Пароль-Секрет-42';

const session = devPlatformFor({ app: 'none' });

beforeAll(() => {
  session.platform.control.addWaiter({
    restaurant: 'drovik',
    name: 'Тест',
    username: 'secret',
    password: PASSWORD,
  });
});

it('keeps the password and the session cookie out of storage, files and console', async () => {
  await DioClient.instance.ensureInitialized();
  AppConfig.setBaseUrl('drovik');
  await AppConfig.saveBaseUrl('drovik');
  expect((await api.login('secret', PASSWORD, true)).kind).toBe('accepted');
  const preferences = await Preferences.getInstance();
  await preferences.set(StoredSettings.isLoggedIn, true);
  await preferences.set(StoredSettings.username, 'secret');
  await NotificationService.instance.fetchNotifications();

  const [login] = session.requestsTo('login');
  // The cookie is taken from the first request that sent one back, so a call after the login must
  // have carried it.
  const setCookie = session.platform.control.requests().find((r) => r.headers.cookie)!.headers
    .cookie!;
  const sessionValue = /tablora_session=([^;]+)/.exec(setCookie)![1]!;
  expect(login).toBeDefined();
  // A very short value could turn up in the output by chance and make the search meaningless.
  expect(sessionValue.length).toBeGreaterThan(16);

  // The password is Cyrillic, so its percent-encoded form differs from the plain one and needs its
  // own search.
  const secrets = [PASSWORD, encodeURIComponent(PASSWORD), sessionValue];
  const stored = [...rawKeyValues.values()].join('\n');
  const folder = join(session.documents, 'cookies');
  const files = await Promise.all(
    (await readdir(folder)).map((name) => readFile(join(folder, name))),
  );
  // With no files the loop below would pass without checking anything.
  expect(files.length).toBeGreaterThan(0);
  for (const secret of secrets) {
    expect(stored).not.toContain(secret);
    // Files are searched as bytes, since their content need not be valid text.
    for (const bytes of files) expect(bytes.includes(Buffer.from(secret))).toBe(false);
    for (const line of session.lines) expect(line).not.toContain(secret);
  }
});
