import type { ChannelTransport } from '../../shared/channel_transport';
import { HOST_CHANNELS } from '../../shared/channel_names';
import { hostCall } from './host_call';
import { PendingWork } from './pending_work';

/**
 * Ends the application: the host is asked first; a browser only lets a page close a window
 * that a script opened, so the answer says whether it really closed.
 */
export async function closeApplication(
  transport?: ChannelTransport,
  closeWindow: () => boolean = () => {
    window.close();
    return window.closed;
  },
): Promise<boolean> {
  try {
    const reply = (await hostCall<{ closed?: unknown } | null>(transport, HOST_CHANNELS.system, 'closeApp')) ?? {};
    if (reply.closed === true) return true;
  } catch {
    // No host: the window is all there is to close.
  }
  return closeWindow();
}

/**
 * Starts the page again, as a TV opens an application it had closed: at its start route, from
 * what is stored, once every write and save still running has settled.
 */
export async function restartApplication(reload: () => void = () => window.location.reload()): Promise<void> {
  await PendingWork.settled();
  reload();
}
