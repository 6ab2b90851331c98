import { appContainer, appNavigator } from '../../platform/state/app_instances';
import { configureAppStores, type SecretReader } from '../services/app_stores';

declare global {
  interface Window {
    /** Set by a browser test before the page loads: the session tokens this page pretends to hold. */
    __tvTestSecrets?: Record<string, string>;
    __tvTest?: { navigator: typeof appNavigator; container: typeof appContainer };
  }
}

/**
 * Test mode only: a test may hand the page its own session tokens (kept in this page's memory,
 * so parallel tests never see each other's), and drives the navigator through `__tvTest`.
 */
export function installTestHooks(win: Window = window): void {
  const preset = win.__tvTestSecrets;
  if (preset && typeof preset === 'object') {
    const secrets: SecretReader = { get: async (name) => (typeof preset[name] === 'string' ? preset[name] : null) };
    configureAppStores({ secrets });
  }
  win.__tvTest = { navigator: appNavigator, container: appContainer };
}
