import { BrandConfigManager } from '../config/brand_config_manager';

/** What the camera reads of the brand profile; read at every use, so a later detection counts. */
export type CameraBrandConfig = Pick<
  BrandConfigManager,
  'currentFrameInterval' | 'skeletonProcessorMode' | 'currentTargetResolution' | 'currentResolutionModeName' | 'enableCameraMirrorControl'
>;

export function brandConfig(): CameraBrandConfig {
  return BrandConfigManager.instance;
}
