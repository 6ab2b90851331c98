/*
 * Reads, writes and removes named secrets through the host. Writes and removals are also
 * registered as pending work, which a restart waits for; reads are not.
 */
import type { ChannelTransport } from '../../shared/channel_transport';
import { HOST_CHANNELS } from '../../shared/channel_names';
import { hostCall } from './host_call';
import { PendingWork } from './pending_work';

/** Named secrets (session tokens) kept by the host, encrypted at rest; nothing stays in the page. */
export class SecretStore {
  constructor(private readonly transport?: ChannelTransport) {}

  async get(name: string): Promise<string | null> {
    const value = await hostCall<unknown>(this.transport, HOST_CHANNELS.secrets, 'get', { name });
    // Null stands for every reply that is not a string, while an empty string is returned as it
    // is.
    return typeof value === 'string' ? value : null;
  }

  async set(name: string, value: string): Promise<void> {
    await PendingWork.hold(hostCall(this.transport, HOST_CHANNELS.secrets, 'set', { name, value }));
  }

  async remove(name: string): Promise<void> {
    await PendingWork.hold(hostCall(this.transport, HOST_CHANNELS.secrets, 'remove', { name }));
  }
}
