const LIFETIME_MS = 300_000;

export type QrState = 'waiting' | 'scanned' | 'confirmed' | 'used';

export interface QrLogin {
  deviceId: string;
  loginId: string;
  state: QrState;
  userId: number | null;
  createdAt: number;
}

/** The pending QR sign-in of each device: the newest one replaces older ones. */
export class QrLogins {
  private readonly byDevice = new Map<string, QrLogin>();

  constructor(private readonly now: () => Date) {}

  create(deviceId: string, loginId: string): QrLogin {
    const login: QrLogin = { deviceId, loginId, state: 'waiting', userId: null, createdAt: this.now().getTime() };
    this.byDevice.set(deviceId, login);
    return login;
  }

  /** The live login of a device; expired or already used ones count as none. */
  get(deviceId: string): QrLogin | null {
    const login = this.byDevice.get(deviceId);
    if (!login || login.state === 'used') return null;
    if (this.now().getTime() - login.createdAt > LIFETIME_MS) return null;
    return login;
  }

  byLoginId(loginId: string): QrLogin | null {
    for (const login of this.byDevice.values()) if (login.loginId === loginId) return this.get(login.deviceId);
    return null;
  }

  scan(deviceId: string): boolean {
    const login = this.get(deviceId);
    if (!login || login.state !== 'waiting') return login?.state === 'scanned';
    login.state = 'scanned';
    return true;
  }

  confirm(deviceId: string, userId: number): boolean {
    const login = this.get(deviceId);
    if (!login || login.state === 'confirmed') return false;
    login.state = 'confirmed';
    login.userId = userId;
    return true;
  }

  /** Hands the confirmed login out once; afterwards the device's login is gone. */
  take(deviceId: string): QrLogin | null {
    const login = this.get(deviceId);
    if (!login || login.state !== 'confirmed') return null;
    login.state = 'used';
    return login;
  }

  expire(deviceId: string): void {
    this.byDevice.delete(deviceId);
  }

  clear(): void {
    this.byDevice.clear();
  }
}
