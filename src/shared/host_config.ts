/** What the host tells the page it serves: how to reach the bridge and the API origin. */
export interface HostConfig {
  /** Per-run token the bridge demands; absent when the page was not served by the host. */
  token: string | null;
  bridgePath: string;
  apiOrigin: string;
  qrOrigin: string;
  /** Sent with the sign-in QR request; the empty text when the run has none. */
  qrClientSecret: string;
  /** Set only by the browser tests' host: the app then also offers its test-only routes and hooks. */
  testMode: boolean;
}

/** The script element of the served page that carries the config as JSON. */
export const HOST_CONFIG_ELEMENT_ID = 'tv-host-config';
