import { HOST_CONFIG_ELEMENT_ID, type HostConfig } from '../shared/host_config';

const fallback: HostConfig = { token: null, bridgePath: '/bridge', apiOrigin: '', qrOrigin: '', qrClientSecret: '', testMode: false };

let cached: HostConfig | null = null;

/** The page's reading of the config the host put into it. */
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
    qrClientSecret: typeof parsed.qrClientSecret === 'string' ? parsed.qrClientSecret : fallback.qrClientSecret,
    testMode: parsed.testMode === true,
  };
  return cached;
}

/** A restarted host hands out a new token; addresses built from now on carry it. */
export function adoptHostToken(token: string, doc: Document = document): void {
  cached = { ...hostConfig(doc), token };
}
