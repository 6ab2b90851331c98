import { CalibrationBoxLayout } from './calibration_box_layout';
import { appContainer } from '../../platform/state/app_instances';
import { type Container, type Token } from '../../platform/state/container';
import { type Size } from '../../platform/ui/screen_util';
import { ConnectionMode } from '../models/connection_mode';
import { Logger } from '../utils/logger';
import { CalibrationPreviewSource } from './calibration_preview_source';
import { monotonicMs } from './pose_clock';
import { type ClipRect } from './optimized_pose_painter';
import { type PoseController } from './pose_controller';
import { PhoneLinkState } from '../services/app_tokens';

// Handed out as they are to every preview, so nobody may write into them.
const DEFAULT_SIZE: Size = Object.freeze({ width: 1280, height: 720 });
const UNUSABLE_PREVIEW_DATA: Size = Object.freeze({ width: 640, height: 480 });
const MAX_DATA_WIDTH = 320;
/** A stored phone frame size is kept at least this long... */
const STABLE_PHONE_MS = 500;
/** ...and replaced only by a size that differs by more than this share. */
const SIGNIFICANT_CHANGE = 0.1;

const logger = new Logger('PosePreview');

// Shared by every preview of the run: the phone's frame size wobbles, skeletons must not.
let stablePhoneSize: Size | null = null;
let stablePhoneSetAt: number | null = null;
// Diagnostics only: what was logged last, so a steady preview writes nothing.
let loggedLayout: string | null = null;
let loggedUnusablePreview: string | null = null;

function positive(size: Size | null | undefined): size is Size {
  return !!size && hasArea(size);
}

function hasArea(size: Size): boolean {
  return Number.isFinite(size.width) && Number.isFinite(size.height) && size.width > 0 && size.height > 0;
}

export function _isSizeSignificantlyDifferent(a: Size, b: Size): boolean {
  return Math.abs(b.width - a.width) / a.width > SIGNIFICANT_CHANGE || Math.abs(b.height - a.height) / a.height > SIGNIFICANT_CHANGE;
}

/** Forgets the stable phone size and the diagnostics (tests). */
export function resetPosePreviewState(): void {
  stablePhoneSize = null;
  stablePhoneSetAt = null;
  loggedLayout = null;
  loggedUnusablePreview = null;
}

export interface PosePreviewInputs {
  controller: PoseController;
  showCameraPreview: boolean;
  showSkeleton: boolean;
  phoneDataSize?: Size | null;
  container?: Container;
}

/**
 * The sizes and boxes one build of the pose preview works with, read from the pose controller
 * and, when their screens exist, the calibration controller and the phone link.
 */
export class PosePreviewLayout {
  private readonly container: Container;

  constructor(private readonly inputs: PosePreviewInputs) {
    this.container = inputs.container ?? appContainer;
  }

  get controller(): PoseController {
    return this.inputs.controller;
  }

  /** A camera has been chosen and opened. */
  get cameraOpen(): boolean {
    return this.controller.isCameraInitialized();
  }

  /** The calibration controller while calibration shows; none otherwise or when the lookup fails. */
  calibration(): CalibrationPreviewSource | null {
    return this.lookup(CalibrationPreviewSource, '校准控制器');
  }

  private phoneLink(): PhoneLinkState | null {
    return this.lookup(PhoneLinkState, '连接状态服务');
  }

  private lookup<T>(token: Token<T>, name: string): T | null {
    try {
      return this.container.isRegistered(token) ? this.container.find(token) : null;
    } catch (error) {
      logger.warning(`姿态预览: 获取${name}失败`, error);
      return null;
    }
  }

  /** The fixed size the layers are stacked at: the camera frame, else 1280 x 720. */
  _getEffectivePreviewSize(): Size {
    if (this.cameraOpen && this.inputs.showCameraPreview) {
      const preview = this.controller.getCameraPreviewSize();
      if (positive(preview)) return this.noteLayout(preview, 'camera');
    }
    try {
      if (positive(this.calibration()?.phoneTransmissionSize.value)) return this.noteLayout(DEFAULT_SIZE, 'phone');
    } catch (error) {
      logger.warning('姿态预览: 读取手机传输尺寸失败', error);
    }
    return this.noteLayout(DEFAULT_SIZE, 'default');
  }

  /** The frame the key points are read in: the camera frame scaled to at most 320 wide, else the phone's. */
  _getDataSize(): Size {
    if (this.inputs.showCameraPreview && this.cameraOpen) {
      const preview = this.controller.getCameraPreviewSize();
      if (hasArea(preview)) {
        const f = Math.min(MAX_DATA_WIDTH / preview.width, 1);
        return { width: Math.round(preview.width * f), height: Math.round(preview.height * f) };
      }
      const text = `${preview.width}x${preview.height}`;
      if (text !== loggedUnusablePreview) {
        logger.warning(`姿态预览: 相机预览尺寸无效 (${text})，使用 640x480`);
        loggedUnusablePreview = text;
      }
      return UNUSABLE_PREVIEW_DATA;
    }
    return this._getStablePhoneDataSize();
  }

  _getStablePhoneDataSize(): Size {
    try {
      if (positive(this.inputs.phoneDataSize)) return this.keepStable(this.inputs.phoneDataSize);
      const transmitted = this.calibration()?.phoneTransmissionSize.value;
      if (positive(transmitted)) return this.keepStable(transmitted);
    } catch (error) {
      logger.warning('姿态预览: 获取手机数据尺寸失败', error);
    }
    if (!stablePhoneSize) {
      stablePhoneSize = DEFAULT_SIZE;
      stablePhoneSetAt = monotonicMs();
    }
    return stablePhoneSize;
  }

  private keepStable(size: Size): Size {
    const stale = !stablePhoneSize || stablePhoneSetAt === null || monotonicMs() - stablePhoneSetAt > STABLE_PHONE_MS;
    if (stale && (!stablePhoneSize || _isSizeSignificantlyDifferent(stablePhoneSize, size))) {
      stablePhoneSize = { width: size.width, height: size.height };
      stablePhoneSetAt = monotonicMs();
    }
    return stablePhoneSize!;
  }

  /** Whether the skeletons are drawn at all: in phone mode only while the phone's data is fresh. */
  _shouldDrawPose(): boolean {
    if (!this.inputs.showSkeleton || !this.controller.rawPoses) return false;
    try {
      const link = this.phoneLink();
      if (link && link.connectionMode.value === ConnectionMode.phone) return this.controller.hasRecentPhoneData();
    } catch (error) {
      logger.warning('姿态预览: 判断是否绘制骨骼失败', error);
    }
    return true;
  }

  _isDoubleMode(): boolean {
    try {
      return this.calibration()?.isDoubleMode.value ?? false;
    } catch (error) {
      logger.warning('姿态预览: 读取双人模式失败', error);
      return false;
    }
  }

  /** The boxes players stand in during calibration, left first; the whole space otherwise. */
  _calculateClipRegions(width: number, height: number): ClipRect[] {
    try {
      const calibration = this.calibration();
      if (!calibration) return [{ left: 0, top: 0, right: width, bottom: height }];
      // The calibration's own boxes, so the skeleton shows where the in-box test looks.
      return CalibrationBoxLayout.boxes(calibration.isDoubleMode.value, calibration.connectionMode.value).map((box) => ({
        left: box.left * width,
        top: box.top * height,
        right: (box.left + box.width) * width,
        bottom: (box.top + box.height) * height,
      }));
    } catch (error) {
      logger.warning('姿态预览: 计算裁剪区域失败', error);
      return [];
    }
  }

  /** In two-player phone calibration a portrait phone frame is drawn turned to landscape. */
  _twoPlayerDrawSize(dataSize: Size): Size {
    try {
      const calibration = this.calibration();
      if (calibration && calibration.connectionMode.value === ConnectionMode.phone && dataSize.height > dataSize.width) {
        return { width: dataSize.height, height: dataSize.width };
      }
    } catch (error) {
      logger.warning('姿态预览: 读取校准连接模式失败', error);
    }
    return dataSize;
  }

  private noteLayout(size: Size, mode: string): Size {
    const text = `${size.width}x${size.height} ${mode}`;
    if (text !== loggedLayout) {
      logger.debug(`姿态预览: 预览尺寸 ${size.width}x${size.height}，模式 ${mode}`);
      loggedLayout = text;
    }
    return size;
  }
}
