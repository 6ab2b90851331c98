/** What the host tells the page it serves: how to reach the bridge and the API origin. */
export interface HostConfig {
  /** Per-run token the bridge demands; absent when the page was not served by the host. */
  token: string | null;
  bridgePath: string;
  apiOrigin: string;
  qrOrigin: string;
  /** Set only by the browser tests' host: the app then also offers its test-only routes and hooks. */
  testMode: boolean;
}

export const HOST_CONFIG_ELEMENT_ID = 'tv-host-config';

const fallback: HostConfig = { token: null, bridgePath: '/bridge', apiOrigin: '', qrOrigin: '', testMode: false };

let cached: HostConfig | null = null;

export function hostConfig(doc: Document = document): HostConfig {
  if (cached) return cached;
  const text = doc.getElementById(HOST_CONFIG_ELEMENT_ID)?.textContent;
  let parsed: Partial<HostConfig> = {};
  if (text) {
    try {
      parsed = JSON.parse(text) as Partial<HostConfig>;
    } catch {
      parsed = {};
    }
  }
  cached = {
    token: typeof parsed.token === 'string' ? parsed.token : fallback.token,
    bridgePath: typeof parsed.bridgePath === 'string' ? parsed.bridgePath : fallback.bridgePath,
    apiOrigin: typeof parsed.apiOrigin === 'string' ? parsed.apiOrigin : fallback.apiOrigin,
    qrOrigin: typeof parsed.qrOrigin === 'string' ? parsed.qrOrigin : fallback.qrOrigin,
    testMode: parsed.testMode === true,
  };
  return cached;
}

/** A restarted host hands out a new token; addresses built from now on carry it. */
export function adoptHostToken(token: string, doc: Document = document): void {
  cached = { ...hostConfig(doc), token };
}
