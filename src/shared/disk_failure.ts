import { PlatformException } from './platform_exception';

/** The error code of a host call that failed because its disk refused the write (read-only, full). */
export const DISK_UNAVAILABLE = 'disk_unavailable';

/** Whether a failed host call is the disk's fault rather than the network's. */
export function isDiskUnavailable(error: unknown): boolean {
  return error instanceof PlatformException && error.code === DISK_UNAVAILABLE;
}
