/** A failure reported across a channel: the host's error code, its message and optional details. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${this.details === undefined ? null : String(this.details)})`;
  }
}

/** Nothing answers this channel or method: the host has no handler for it. */
export class MissingPluginException extends PlatformException {
  constructor(channel: string, method: string) {
    super('MISSING_PLUGIN', `No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** Turns whatever a handler threw into the error the other side receives. */
export function toPlatformException(error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  if (error instanceof Error) return new PlatformException('error', error.message);
  return new PlatformException('error', String(error));
}
