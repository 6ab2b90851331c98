import type { ChannelTransport } from '../../shared/channel_transport';
import { HOST_CHANNELS } from '../../shared/channel_names';
import type { LanRequestInfo } from '../../shared/lan_server_types';

export type LanFrame = string | Uint8Array;

/**
 * One WebSocket a peer opened on an app's LAN server. Frames reach the message handler one
 * at a time: the next is handed over only after the handler's promise for the previous
 * one has settled.
 */
export class LanWebSocket {
  private messageHandler: ((data: LanFrame) => unknown) | null = null;
  private readonly closeHandlers: ((code: number, reason: string) => void)[] = [];
  private readonly inbox: LanFrame[] = [];
  private draining = false;
  private closeNotice: { code: number; reason: string } | null = null;
  isOpen = true;

  constructor(
    readonly id: number,
    readonly request: LanRequestInfo,
    private readonly transport: ChannelTransport,
  ) {}

  onMessage(handler: (data: LanFrame) => unknown): void {
    this.messageHandler = handler;
    void this.drain();
  }

  /** Told once, after every frame received before the close was handed over. */
  onClose(handler: (code: number, reason: string) => void): void {
    this.closeHandlers.push(handler);
  }

  send(data: LanFrame): Promise<void> {
    return this.transport.invoke(HOST_CHANNELS.lanServer, 'send', { socketId: this.id, data }).then(() => undefined);
  }

  close(code = 1000, reason = ''): Promise<void> {
    return this.transport.invoke(HOST_CHANNELS.lanServer, 'closeSocket', { socketId: this.id, code, reason }).then(() => undefined);
  }

  /** @internal the platform hands over what the host reported. */
  deliver(data: LanFrame): void {
    this.inbox.push(data);
    void this.drain();
  }

  /** @internal */
  ended(code: number, reason: string): void {
    if (this.closeNotice) return;
    this.isOpen = false;
    this.closeNotice = { code, reason };
    void this.drain();
  }

  private async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    try {
      while (this.messageHandler && this.inbox.length > 0) {
        const frame = this.inbox.shift()!;
        try {
          await this.messageHandler(frame);
        } catch {
          // A failing handler is the app's to report; the next frame still comes.
        }
      }
      if (this.closeNotice && (this.inbox.length === 0 || !this.messageHandler)) {
        const { code, reason } = this.closeNotice;
        for (const handler of this.closeHandlers.splice(0)) handler(code, reason);
      }
    } finally {
      this.draining = false;
    }
  }
}
