import type { ChannelTransport } from '../../shared/channel_transport';
import { defaultChannelTransport } from '../channels/method_channel';

/** Calls one of the platform's own host channels on the given or the installed transport. */
export function hostCall<T>(transport: ChannelTransport | undefined, channel: string, method: string, args: unknown = null): Promise<T> {
  return (transport ?? defaultChannelTransport()).invoke(channel, method, args) as Promise<T>;
}
