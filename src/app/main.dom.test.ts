import { expect, it, vi } from 'vitest';
import { Logger } from './utils/logger';

it('start-up without a host reaches "/home" when the page holds both tokens, with the services registered', async () => {
  Logger.setSink(() => undefined);
  const config = document.createElement('script');
  config.type = 'application/json';
  config.id = 'tv-host-config';
  config.textContent = JSON.stringify({ testMode: true });
  document.head.appendChild(config);
  const root = document.createElement('div');
  root.id = 'root';
  document.body.appendChild(root);
  window.__tvTestSecrets = { access_token: '', refresh_token: '' };

  // Loading the whole app's modules takes seconds on a busy machine; the start-up itself does not.
  // The pages the shell fetches as it starts come first.
  const { AppPages } = await import('./routes/app_pages');
  await Promise.all(AppPages.routes.map((route) => route.load()));
  await import('./main');

  await vi.waitFor(() => expect(document.querySelector('[data-route="/home"]')).not.toBeNull(), { timeout: 10_000 });
  expect(document.title).toBe('跃影舞坊');
  const puts = window.__tvTest!.container.registrationLog.filter((r) => r.event === 'put').map((r) => r.type);
  expect(puts).toEqual(expect.arrayContaining(['SharedPreferences', 'MainController', 'CacheService', 'NetworkService', 'ApiClient', 'GlobalScreenManager', 'AudioFocusService']));
}, 60_000);
