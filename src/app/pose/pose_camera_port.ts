import { type ComponentChildren } from 'preact';
import { type Size } from '../../platform/ui/screen_util';
import { Token, type Container } from '../../platform/state/container';
import { type PoseJoint } from './pose_joint';

export type DirectPoseCallback = (persons: PoseJoint[][], width: number, height: number, timestamp: number) => void;

/** What the pose controller uses of the TV camera's controller. */
export interface PoseCameraPort {
  /** Receives every parsed detection: persons of 33 raw landmarks. */
  onDirectPoseDetected: DirectPoseCallback | null;
  /** Run after each successful camera start. */
  onStateChanged: (() => void) | null;
  /** Opens the camera with preview and detection; false when that failed. */
  initialize(): Promise<boolean>;
  dispose(): Promise<void>;
  setPoseDetectionEnabled(enabled: boolean): Promise<boolean>;
  /** The native preview's size; zero while no camera exists. */
  getPreviewSize(): Size;
  /** A camera has been chosen and opened. */
  readonly hasOpenCamera: boolean;
  readonly isUVCCamera: boolean;
  buildNativePreview(): ComponentChildren | null;
}
export const PoseCameraPort = new Token<PoseCameraPort>('PoseCameraPort');

/** The camera side while this device has no camera controller: nothing opens, nothing is detected. */
export class NoPoseCamera implements PoseCameraPort {
  onDirectPoseDetected: DirectPoseCallback | null = null;
  onStateChanged: (() => void) | null = null;
  readonly hasOpenCamera = false;
  readonly isUVCCamera = false;

  async initialize(): Promise<boolean> {
    return false;
  }

  async dispose(): Promise<void> {}

  async setPoseDetectionEnabled(): Promise<boolean> {
    return false;
  }

  getPreviewSize(): Size {
    return { width: 0, height: 0 };
  }

  buildNativePreview(): ComponentChildren | null {
    return null;
  }
}

const noCamera = new NoPoseCamera();

/** The registered camera controller, or the stand-in while none is registered. */
export function findPoseCamera(container: Container): PoseCameraPort {
  return container.isRegistered(PoseCameraPort) ? container.find(PoseCameraPort) : noCamera;
}
