import { type SecretStorage } from './app_stores';
import { resetBetweenTests } from '../../platform/state/test_resets';
import { isDiskUnavailable } from '../../shared/disk_failure';

/** A sign-in whose tokens the TV could not keep: its disk is full or read-only, the network is not at fault. */
export const SESSION_NOT_STORED_TEXT = '存储空间不可用，无法保存登录信息';

/** The message of a failed sign-in: the disk's own when it refused the tokens, else `otherwise`. */
export function signInFailureText(error: unknown, otherwise: string): string {
  return isDiskUnavailable(error) ? SESSION_NOT_STORED_TEXT : otherwise;
}

const ACCESS = 'access_token';
const REFRESH = 'refresh_token';

/**
 * Whether both session tokens are held, as this run last read or wrote them. The tokens live in
 * the host and are read asynchronously; screens choose what to show while they build, so they
 * read this instead. Nothing is known before the first read (the first-route choice makes one).
 */
export class SessionState {
  private static readonly known = new Map<string, boolean>();

  private constructor() {}

  static get hasSessionTokens(): boolean {
    return SessionState.known.get(ACCESS) === true && SessionState.known.get(REFRESH) === true;
  }

  static note(name: string, present: boolean): void {
    if (name === ACCESS || name === REFRESH) SessionState.known.set(name, present);
  }

  static resetForTests(): void {
    SessionState.known.clear();
  }
}

/** A secret store that keeps `SessionState` up to date with every read and write it passes on. */
export class SessionTrackingSecrets implements SecretStorage {
  constructor(private readonly inner: SecretStorage) {}

  async get(name: string): Promise<string | null> {
    const value = await this.inner.get(name);
    SessionState.note(name, value !== null);
    return value;
  }

  async set(name: string, value: string): Promise<void> {
    await this.inner.set(name, value);
    SessionState.note(name, true);
  }

  async remove(name: string): Promise<void> {
    // Counted as gone even when the host fails: a half-removed session is no session.
    SessionState.note(name, false);
    await this.inner.remove(name);
  }
}

resetBetweenTests(SessionState);
