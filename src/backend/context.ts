import { DEFAULT_TOKEN_LIFETIME_S } from './auth';
import type { Db } from './database';
import { FaultSwitches } from './faults';
import { QrLogins } from './qr_logins';
import type { MediaLibrary } from './seed/media_library';
import { SmsCodes, type SmsCodeLimits } from './sms_codes';

/** What every route of the back end shares, across its plain, TLS and QR-image servers. */
export interface BackendContext {
  db: Db;
  media: MediaLibrary;
  now: () => Date;
  /** Origin written into media addresses (the TLS origin once it listens). */
  publicOrigin: string;
  /** Origin of the QR images. */
  qrOrigin: string;
  sms: SmsCodes;
  qr: QrLogins;
  /** How long an access token signs its user in. */
  tokenLifetimeMs: number;
  faults: FaultSwitches;
  testEndpoints: boolean;
  log: (line: string) => void;
}

export function createContext(options: {
  db: Db;
  media: MediaLibrary;
  now?: () => Date;
  testEndpoints?: boolean;
  log?: (line: string) => void;
  sleep?: (ms: number) => Promise<void>;
  sms?: SmsCodeLimits;
  tokenLifetimeS?: number;
}): BackendContext {
  const now = options.now ?? (() => new Date());
  return {
    db: options.db,
    media: options.media,
    now,
    publicOrigin: '',
    qrOrigin: '',
    sms: new SmsCodes(now, options.sms),
    qr: new QrLogins(now),
    tokenLifetimeMs: (options.tokenLifetimeS ?? DEFAULT_TOKEN_LIFETIME_S) * 1000,
    faults: new FaultSwitches(options.sleep),
    testEndpoints: options.testEndpoints ?? false,
    log: options.log ?? ((line) => console.log(line)),
  };
}

/** Absolute address of a media path. */
export function mediaUrl(ctx: BackendContext, rel: string): string {
  if (!rel) return '';
  return `${ctx.publicOrigin}/media/${rel.split('/').map(encodeURIComponent).join('/')}`;
}
