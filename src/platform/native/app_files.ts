import type { ChannelTransport } from '../../shared/channel_transport';
import { HOST_CHANNELS } from '../../shared/channel_names';
import { hostCall } from './host_call';

/**
 * The application documents directory, kept by the host. Paths are relative to it or
 * absolute inside it; the host refuses any other with a `PlatformException` "bad_path".
 */
export class AppFiles {
  constructor(private readonly transport?: ChannelTransport) {}

  documentsDirectory(): Promise<string> {
    return hostCall<string>(this.transport, HOST_CHANNELS.appFiles, 'documentsDirectory');
  }

  /** Appends the line and a line break, creating the file when missing. */
  async appendLine(path: string, line: string): Promise<void> {
    await hostCall(this.transport, HOST_CHANNELS.appFiles, 'appendLine', { path, line });
  }

  /** Null when there is no such file. */
  async read(path: string): Promise<string | null> {
    const text = await hostCall<unknown>(this.transport, HOST_CHANNELS.appFiles, 'read', { path });
    return typeof text === 'string' ? text : null;
  }

  /** Bytes; 0 when there is no such file. */
  async size(path: string): Promise<number> {
    const n = await hostCall<unknown>(this.transport, HOST_CHANNELS.appFiles, 'size', { path });
    return typeof n === 'number' ? n : 0;
  }

  async delete(path: string): Promise<void> {
    await hostCall(this.transport, HOST_CHANNELS.appFiles, 'delete', { path });
  }
}
