import { signal, type ReadonlySignal } from '@preact/signals';
import { MethodChannel } from '../../../platform/channels/method_channel';
import { appContainer } from '../../../platform/state/app_instances';
import { NATIVE_DEVICE_INFO_CHANNEL } from '../../../shared/channel_names';
import { isJsonMap } from '../../models/json_reader';
import { ByteFormatUtils } from '../../utils/byte_format_utils';
import { defineEnum, type EnumMember } from '../../utils/enum_value';
import { Logger } from '../../utils/logger';

/** Ordered from most to least free space: readers compare levels by position. */
export const StorageWarningLevel = defineEnum('StorageWarningLevel', ['safe', 'warning', 'critical', 'emergency']);
export type StorageWarningLevel = EnumMember<typeof StorageWarningLevel>;

/** One measurement of the internal storage. */
export class StorageStatus {
  constructor(
    readonly totalBytes: number,
    /** As the platform reports it, not derived from the other two. */
    readonly usedBytes: number,
    readonly availableBytes: number,
    readonly level: StorageWarningLevel,
  ) {
    Object.freeze(this);
  }

  get totalSizeFormatted(): string {
    return ByteFormatUtils.formatBytes(this.totalBytes);
  }

  get usedSizeFormatted(): string {
    return ByteFormatUtils.formatBytes(this.usedBytes);
  }

  get availableSizeFormatted(): string {
    return ByteFormatUtils.formatBytes(this.availableBytes);
  }

  toString(): string {
    return (
      `StorageStatus(total: ${this.totalSizeFormatted}, used: ${this.usedSizeFormatted}, ` +
      `available: ${this.availableSizeFormatted}, level: ${StorageWarningLevel.textOf(this.level)})`
    );
  }
}

export type StorageStatusObserver = (status: StorageStatus) => unknown;
export type StorageLevelObserver = (level: StorageWarningLevel) => unknown;

export interface StorageMonitorDeps {
  /** The host's device-information channel, which answers "getStorageInfo". */
  channel: MethodChannel;
  now: () => number;
}

const PERIOD_MS = 180_000;
const MEASUREMENT_VALID_MS = 60_000;

function levelFor(availableFraction: number): StorageWarningLevel {
  if (availableFraction < 0.03) return StorageWarningLevel.emergency;
  if (availableFraction < 0.08) return StorageWarningLevel.critical;
  if (availableFraction < 0.15) return StorageWarningLevel.warning;
  return StorageWarningLevel.safe;
}

function runtimeType(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (Array.isArray(value)) return 'List<Object?>';
  return (value as { constructor?: { name?: string } }).constructor?.name ?? typeof value;
}

/** A byte count of the reply: any number, truncated; absent or null is 0. */
function bytesOf(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number: ${String(value)}`);
  return Math.trunc(value);
}

/**
 * Watches the free internal storage: a measurement at start and every 180 s, classified into
 * four levels, published to status observers and, on a change of level, to level observers.
 */
export class StorageMonitorService {
  /** The instance registered in the container. */
  static get to(): StorageMonitorService {
    return appContainer.find(StorageMonitorService);
  }

  /** Its lines carry the "[StorageMonitorService]" tag. */
  private readonly logger = new Logger('StorageMonitorService');
  private readonly deps: StorageMonitorDeps;
  private readonly _currentStatus = signal<StorageStatus | null>(null);
  private readonly _isMonitoring = signal(false);
  /** Called with every published status, in order. */
  readonly statusObservers: StorageStatusObserver[] = [];
  /** Called with the level at the first publication and at every change of it. */
  readonly levelObservers: StorageLevelObserver[] = [];
  private _lastStatus: StorageStatus | null = null;
  private _lastCheckedAt: number | null = null;
  private _timer: ReturnType<typeof globalThis.setInterval> | null = null;

  constructor(deps: Partial<StorageMonitorDeps> = {}) {
    this.deps = { channel: new MethodChannel(NATIVE_DEVICE_INFO_CHANNEL), now: () => Date.now(), ...deps };
  }

  get status(): ReadonlySignal<StorageStatus | null> {
    return this._currentStatus;
  }

  get isMonitoring(): ReadonlySignal<boolean> {
    return this._isMonitoring;
  }

  get currentStatus(): StorageStatus | null {
    return this._currentStatus.value;
  }

  onInit(): void {
    this.logger.info('存储监控服务初始化');
  }

  async startMonitoring(): Promise<void> {
    if (this._isMonitoring.value) {
      this.logger.warning('存储监控已在运行中');
      return;
    }
    try {
      this.logger.info('启动存储空间监控');
      this._isMonitoring.value = true;
      await this._checkStorageStatus();
      // Stopped (or closed) while the first measurement ran: no timer may outlive that.
      if (!this._isMonitoring.peek()) return;
      this._startPeriodicCheck();
    } catch (error) {
      this.logger.error('启动存储监控失败', error);
      this._isMonitoring.value = false;
      throw error;
    }
  }

  stopMonitoring(): void {
    // The timer goes at once, so a start soon after never leaves two of them running.
    this._stopTimer();
    if (!this._isMonitoring.value) return;
    this._isMonitoring.value = false;
    this.logger.info('停止存储空间监控');
  }

  /** A fresh measurement, whatever the cache holds. */
  checkStorageNow(): Promise<StorageStatus> {
    return this._checkStorageStatus({ forceRefresh: true });
  }

  clearDetectionCache(): void {
    this._lastStatus = null;
    this._lastCheckedAt = null;
    this.logger.debug('存储检测缓存已清理');
  }

  onClose(): void {
    this.stopMonitoring();
    this.statusObservers.length = 0;
    this.levelObservers.length = 0;
    this.clearDetectionCache();
  }

  private _startPeriodicCheck(): void {
    this._stopTimer();
    this._timer = globalThis.setInterval(() => {
      this._checkStorageStatus().catch((error: unknown) => this.logger.error('定期存储检查失败', error));
    }, PERIOD_MS);
  }

  private _stopTimer(): void {
    if (this._timer !== null) globalThis.clearInterval(this._timer);
    this._timer = null;
  }

  /**
   * A measurement younger than 60 s is answered from the cache unless forced. A failed one is
   * answered as zero sizes at `safe` but not published: a read error must not make a real
   * warning look like `safe` to the observers.
   */
  private async _checkStorageStatus({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<StorageStatus> {
    const now = this.deps.now();
    if (!forceRefresh && this._lastStatus !== null && this._lastCheckedAt !== null && now - this._lastCheckedAt < MEASUREMENT_VALID_MS) {
      return this._lastStatus;
    }
    try {
      const info = await this._getStorageInfoOptimized();
      const status = new StorageStatus(info.totalBytes, info.usedBytes, info.availableBytes, levelFor(info.availablePercent));
      this._lastStatus = status;
      this._lastCheckedAt = this.deps.now();
      this._updateStatus(status);
      return status;
    } catch (error) {
      this.logger.error('检查存储状态失败', error);
      return new StorageStatus(0, 0, 0, StorageWarningLevel.safe);
    }
  }

  private async _getStorageInfoOptimized(): Promise<{
    totalBytes: number;
    usedBytes: number;
    availableBytes: number;
    usagePercent: number;
    availablePercent: number;
    source: string;
    rawData: Record<string, unknown>;
  }> {
    try {
      const reply = await this.deps.channel.invokeMethod<unknown>('getStorageInfo');
      if (!isJsonMap(reply)) {
        const message = `原生插件返回数据格式异常: ${runtimeType(reply)}`;
        this.logger.error(message);
        throw new Error(message);
      }
      const total = bytesOf(reply, 'internalTotalBytes');
      const free = bytesOf(reply, 'internalFreeBytes');
      const used = bytesOf(reply, 'internalUsedBytes');
      if (total < 1) {
        this.logger.error(`原生插件返回的存储总量无效: ${total}`);
        throw new Error(`原生插件返回无效的存储总量: ${total}`);
      }
      if (free < 0) {
        this.logger.error(`原生插件返回的可用空间无效: ${free}`);
        throw new Error(`原生插件返回无效的可用空间: ${free}`);
      }
      this.logger.info(
        `存储信息获取成功: 总容量 ${ByteFormatUtils.formatBytes(total)}, 可用 ${ByteFormatUtils.formatBytes(free)} (${((free / total) * 100).toFixed(1)}%)`,
      );
      return {
        totalBytes: total,
        usedBytes: used,
        availableBytes: free,
        usagePercent: used / total,
        availablePercent: free / total,
        source: 'native_plugin',
        rawData: reply,
      };
    } catch (error) {
      this.logger.error('调用原生插件失败', error);
      throw error;
    }
  }

  private _updateStatus(status: StorageStatus): void {
    const previous = this._currentStatus.peek()?.level ?? null;
    this._currentStatus.value = status;
    for (const observer of [...this.statusObservers]) {
      try {
        reportLater(observer(status), (error) => this.logger.error('状态变化回调执行失败', error));
      } catch (error) {
        this.logger.error('状态变化回调执行失败', error);
      }
    }
    if (status.level === previous) return;
    for (const observer of [...this.levelObservers]) {
      try {
        reportLater(observer(status.level), (error) => this.logger.error('警告级别回调执行失败', error));
      } catch (error) {
        this.logger.error('警告级别回调执行失败', error);
      }
    }
    if (previous !== null) {
      this.logger.warning(`存储警告级别变化: ${StorageWarningLevel.textOf(previous)} -> ${StorageWarningLevel.textOf(status.level)}`);
    }
  }
}

/** An observer may answer a promise; its failure is reported like a thrown one, not left unhandled. */
function reportLater(result: unknown, report: (error: unknown) => void): void {
  if (result instanceof Promise) result.catch(report);
}
