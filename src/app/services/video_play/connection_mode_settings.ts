/*
 * Holds the five switches and frame rate of one connection mode as an immutable value, which can
 * come from fixed defaults, from brand defaults, from the live state or from stored JSON. Each
 * route ends in the same positional constructor, and toJson writes the keys that fromJson reads
 * back.
 */
import { JsonReader, type JsonMap } from '../../models/json_reader';

/** The brand values the play settings take as defaults. */
export interface PlaySettingsBrand {
  readonly currentBrand: string;
  readonly frameRateMode: number;
  readonly isHighEndBrand: boolean;
  readonly isMidRangeBrand: boolean;
  readonly enableMotionDisplayInVideoPlay: boolean;
  readonly useStaticScoreImages: boolean;
  readonly enableJudgementSfxInVideoPlay: boolean;
  readonly showCameraPreviewInVideoPlay: boolean;
  readonly enableSkeletonDisplayInCameraMode: boolean;
}

export const FALLBACK_FRAME_RATE = 20;

/** The rate the brand's tier can carry: 30, 20 or 15. */
export function tierFrameRate(brand: PlaySettingsBrand): number {
  // The high-end flag is tested first, so a brand with both flags set gets 30; with neither it
  // gets 15.
  if (brand.isHighEndBrand) return 30;
  if (brand.isMidRangeBrand) return 20;
  return 15;
}

/** What the five switches and the frame rate read in one current state. */
export interface PlaySettingsState {
  readonly skeletonHintMode: { peek(): boolean };
  readonly advancedEffectMode: { peek(): boolean };
  readonly judgementSfxMode: { peek(): boolean };
  readonly cameraPreviewMode: { peek(): boolean };
  readonly skeletonDisplayMode: { peek(): boolean };
  readonly frameRateMode: { peek(): number };
}

/** The switches and frame rate one connection mode keeps for itself. */
export class ConnectionModeSettings {
  /**
   * One shared instance, which is harmless because its fields are readonly. Its rate is 30
   * whatever the brand.
   */
  static readonly phoneModeDefaults = new ConnectionModeSettings(true, true, true, true, true, 30);

  /**
   * Five booleans stand side by side, so swapping two arguments still compiles; keep the order the
   * same here and in each factory below.
   */
  constructor(
    readonly isSkeletonHintEnabled: boolean,
    readonly isAdvancedEffectEnabled: boolean,
    readonly isJudgementSfxEnabled: boolean,
    readonly isCameraPreviewEnabled: boolean,
    readonly isSkeletonDisplayEnabled: boolean,
    readonly frameRateMode: number,
  ) {}

  /**
   * The static-images flag is inverted: a brand with useStaticScoreImages true starts with
   * advanced effects off. The rate comes from the tier, so a mid-range brand gets 20.
   */
  static cameraModeDefaults(brand: PlaySettingsBrand): ConnectionModeSettings {
    return new ConnectionModeSettings(
      brand.enableMotionDisplayInVideoPlay,
      !brand.useStaticScoreImages,
      brand.enableJudgementSfxInVideoPlay,
      brand.showCameraPreviewInVideoPlay,
      brand.enableSkeletonDisplayInCameraMode,
      tierFrameRate(brand),
    );
  }

  /**
   * Takes a snapshot: later changes to the state do not reach the returned object.
   */
  static fromCurrentState(state: PlaySettingsState): ConnectionModeSettings {
    return new ConnectionModeSettings(
      state.skeletonHintMode.peek(),
      state.advancedEffectMode.peek(),
      state.judgementSfxMode.peek(),
      state.cameraPreviewMode.peek(),
      state.skeletonDisplayMode.peek(),
      state.frameRateMode.peek(),
    );
  }

  /** Missing keys read as off and 20 fps; a key of the wrong type throws. */
  static fromJson(json: unknown): ConnectionModeSettings {
    const reader = JsonReader.of(json, 'ConnectionModeSettings');
    return new ConnectionModeSettings(
      reader.typedBool('isSkeletonHintEnabled', false),
      reader.typedBool('isAdvancedEffectEnabled', false),
      reader.typedBool('isJudgementSfxEnabled', false),
      reader.typedBool('isCameraPreviewEnabled', false),
      reader.typedBool('isSkeletonDisplayEnabled', false),
      reader.typedWhole('frameRateMode', FALLBACK_FRAME_RATE),
    );
  }

  /**
   * The keys must stay equal to those in fromJson. A key renamed on one side only raises no error
   * there; the switch just reads back as off, or the rate as 20.
   */
  toJson(): JsonMap {
    return {
      isSkeletonHintEnabled: this.isSkeletonHintEnabled,
      isAdvancedEffectEnabled: this.isAdvancedEffectEnabled,
      isJudgementSfxEnabled: this.isJudgementSfxEnabled,
      isCameraPreviewEnabled: this.isCameraPreviewEnabled,
      isSkeletonDisplayEnabled: this.isSkeletonDisplayEnabled,
      frameRateMode: this.frameRateMode,
    };
  }

  toString(): string {
    return (
      `ConnectionModeSettings(skeleton:${this.isSkeletonHintEnabled}, effect:${this.isAdvancedEffectEnabled}, ` +
      `sfx:${this.isJudgementSfxEnabled}, camera:${this.isCameraPreviewEnabled}, ` +
      `skeletonDisplay:${this.isSkeletonDisplayEnabled}, frameRate:${this.frameRateMode}fps)`
    );
  }
}
