/*
 * Turns connectivity reports into a signal and at most one overlay banner. init applies a first
 * reading and then subscribes; both paths end in _apply, which compares the new kind with the
 * stored flag and touches the banner only when the two differ. The banner handle and its shown
 * flag change together, so repeated calls neither stack banners nor remove one twice.
 */
import { h } from 'preact';
import { signal, type ReadonlySignal } from '@preact/signals';
import { type ConnectivityKind } from '../../platform/native/network_platform';
import { appContainer, appNavigator } from '../../platform/state/app_instances';
import { type Navigator } from '../../platform/state/navigator';
import { type OverlayEntry } from '../../platform/state/overlay_entry';
import { Logger } from '../utils/logger';
import { NetworkBanner } from './network_banner';

/** The platform's connectivity reports. */
export interface ConnectivitySource {
  connectivity(): Promise<ConnectivityKind>;
  onConnectivityChanged(listener: (kind: ConnectivityKind) => void): () => void;
}

/** Follows connectivity for the whole run and shows a banner over every screen while it is lost. */
export class NetworkService {
  /** The instance registered in the container. */
  static get to(): NetworkService {
    return appContainer.find(NetworkService);
  }

  private readonly logger = new Logger('NetworkService');
  private readonly _isConnected = signal(true);
  private _banner: OverlayEntry | null = null;
  private _bannerShown = false;

  constructor(
    private readonly source: ConnectivitySource,
    private readonly navigator: Navigator = appNavigator,
  ) {}

  get isConnected(): ReadonlySignal<boolean> {
    return this._isConnected;
  }

  async init(): Promise<NetworkService> {
    try {
      // A rejected first reading skips _apply and is logged; the subscription after the catch is
      // still made.
      this._apply(await this.source.connectivity());
    } catch (error) {
      this.logger.error('检查网络连接失败', error);
    }
    this.source.onConnectivityChanged((kind) => this._apply(kind));
    return this;
  }

  onClose(): void {
    this._removeBanner();
  }

  private _apply(kind: ConnectivityKind): void {
    // peek reads the old value without subscribing a surrounding effect. From 'wifi' to 'ethernet'
    // both was and now are true, so neither branch runs.
    const was = this._isConnected.peek();
    const now = kind !== 'none';
    this._isConnected.value = now;
    if (was && !now) this._showBanner();
    else if (!was && now) this._removeBanner();
  }

  private _showBanner(): void {
    if (this._bannerShown) return;
    // Before the first screen there is no root overlay to put the banner in.
    if (!this.navigator.isAttached) {
      this.logger.warning('Overlay context is null');
      return;
    }
    try {
      this._banner = this.navigator.insertOverlay(() => h(NetworkBanner, null));
      // Set only once insertOverlay has returned: after a throw it stays false and the next loss
      // tries again.
      this._bannerShown = true;
    } catch (error) {
      this.logger.error('显示网络提示失败', error);
    }
  }

  private _removeBanner(): void {
    if (!this._bannerShown) return;
    try {
      this._banner?.remove();
      // Reached only if remove did not throw; otherwise handle and flag stay, and a later removal
      // can retry.
      this._banner = null;
      this._bannerShown = false;
    } catch (error) {
      this.logger.error('移除网络提示失败', error);
    }
  }
}
