/*
 * Plays a TV's camera and pose detector inside the page by answering the native camera channel.
 * Opening a camera registers a canvas as a texture, and starting the preview starts a ticker. Each
 * tick asks the current scene for people, paints them if the texture is watched and reports them
 * if both image stream and detection are on. The app has to open, then preview, then stream;
 * releasing the camera returns to idle and makes any opening still under way fail.
 */
import { NATIVE_CAMERA_CHANNEL } from '../../shared/channel_names';
import type { MethodCall, MethodCallHandler } from '../../shared/channel_transport';
import { PlatformException } from '../../shared/platform_exception';
import { mirrorLandmarks, posesJsonText, type Landmark } from './detector_landmarks';
import { paintCameraPicture } from './camera_picture';
import { DancingScene, NobodyScene, ReplayScene, StandingScene, type PoseScene, type SceneKind } from './pose_scene';
import { ReferencePoses } from './reference_poses';
import { cameraMap, DEFAULT_SIM_CAMERA_SETTINGS, type SimCameraSettings } from './sim_camera_settings';
import { TextureRegistry } from './texture_registry';

/** The page's end of the in-page host: serve a channel, call the app's handler. */
export interface InPageHostLine {
  serveInPage(channel: string, handler: MethodCallHandler | null): void;
  callApp(channel: string, method: string, args?: unknown): Promise<unknown>;
}

export interface SimCameraDeps {
  textures?: TextureRegistry;
  /** Position of the video that plays, in ms; null when none plays. */
  videoPosition?: () => number | null;
  /** Address of the video that plays; its key frames sit beside it as "<address>.pose.txt". */
  videoUrl?: () => string | null;
  /**
   * Without it the replay scene stays empty and no key frames are loaded for a video.
   */
  loadText?: (url: string) => Promise<string>;
  makeCanvas?: (width: number, height: number) => HTMLCanvasElement;
}

/**
 * Moves from left to right; a release from any phase, or a failed opening, leads back to 'idle'.
 * The ticker runs only in 'previewing'.
 */
type CameraPhase = 'idle' | 'opening' | 'open' | 'previewing';

export interface SimCameraStats {
  phase: CameraPhase;
  cameraId: string | null;
  width: number;
  height: number;
  textureId: number;
  intervalMs: number;
  detectionEnabled: boolean;
  imageStreaming: boolean;
  previewMirror: boolean;
  detectionMirror: boolean;
  framesSent: number;
  scene: SceneKind;
}

/**
 * Arguments arrive untyped, so anything but a plain keyed object, arrays included, reads as null
 * and the caller decides how to refuse it.
 */
function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/**
 * The TV host's camera and pose detector, played in the page: it answers the camera
 * channel as the native host would, paints its picture into a registered texture and
 * calls "onPoseDetected" at the set frame interval with the scene's people.
 */
export class SimulatedCameraHost {
  readonly settings: SimCameraSettings;
  private readonly textures: TextureRegistry;
  private phase: CameraPhase = 'idle';
  private cameraId: string | null = null;
  private width = 0;
  private height = 0;
  private textureId = -1;
  private canvas: HTMLCanvasElement | null = null;
  private intervalMs = 33;
  private detectionEnabled = false;
  private imageStreaming = false;
  private previewMirror = false;
  private detectionMirror = false;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private framesSent = 0;
  private scene: PoseScene;
  /**
   * The last video address asked for. Its poses stay null while the text loads and after a failed
   * load.
   */
  private reference: { url: string; poses: ReferencePoses | null } | null = null;
  /**
   * Identifies the latest opening. Both a release and a new opening raise it, so an older opening
   * can tell after its delay that it has been overtaken.
   */
  private openSeq = 0;

  constructor(
    private readonly line: InPageHostLine,
    settings: Partial<SimCameraSettings> = {},
    private readonly deps: SimCameraDeps = {},
  ) {
    // A copy, because setScene writes into the settings and must not change the shared defaults.
    // It has to be filled before makeScene below, which reads it.
    this.settings = { ...DEFAULT_SIM_CAMERA_SETTINGS, ...settings };
    this.textures = deps.textures ?? TextureRegistry.shared;
    this.scene = this.makeScene(this.settings.scene);
  }

  install(): this {
    this.line.serveInPage(NATIVE_CAMERA_CHANNEL, (call) => this.handle(call));
    return this;
  }

  uninstall(): void {
    this.release();
    this.line.serveInPage(NATIVE_CAMERA_CHANNEL, null);
  }

  get stats(): SimCameraStats {
    return {
      phase: this.phase,
      cameraId: this.cameraId,
      width: this.width,
      height: this.height,
      textureId: this.textureId,
      intervalMs: this.intervalMs,
      detectionEnabled: this.detectionEnabled,
      imageStreaming: this.imageStreaming,
      previewMirror: this.previewMirror,
      detectionMirror: this.detectionMirror,
      framesSent: this.framesSent,
      scene: this.scene.kind,
    };
  }

  /** Changes who stands in front of the camera; used by the settings and the test hook. */
  setScene(kind: SceneKind, options: { persons?: number; skill?: number; seed?: number } = {}): void {
    // The settings are written first because makeScene builds from them. Options left out keep
    // their earlier values, so the number of people survives a change of scene.
    this.settings.scene = kind;
    if (options.persons !== undefined) this.settings.persons = options.persons;
    if (options.skill !== undefined) this.settings.skill = options.skill;
    if (options.seed !== undefined) this.settings.seed = options.seed;
    this.scene = this.makeScene(kind);
  }

  /** Puts any scene in front of the camera (a test's own recording, for example). */
  useScene(scene: PoseScene): void {
    // The settings stay as they were; the stats report the kind of the scene itself. The next
    // setScene replaces this scene.
    this.scene = scene;
  }

  /** The host reports a camera failure to the app. */
  raiseCameraError(message: string | null = 'Camera disconnected'): Promise<unknown> {
    // A failing or absent answer from the app becomes null, so callers need not handle a
    // rejection.
    return this.line.callApp(NATIVE_CAMERA_CHANNEL, 'onCameraError', message === null ? null : { error: message }).catch(() => null);
  }

  private makeScene(kind: SceneKind): PoseScene {
    const s = this.settings;
    switch (kind) {
      case 'nobody':
        return new NobodyScene();
      case 'standing':
        return new StandingScene(s.persons);
      case 'dancing':
        // Address and position are handed over as callbacks, so a video that starts or changes
        // later is followed without building a new scene.
        return new DancingScene(() => this.referenceForVideo(), () => this.safe(this.deps.videoPosition), { persons: s.persons, skill: s.skill, secondSkill: s.secondSkill ?? undefined, seed: s.seed });
      case 'replay': {
        // The recording arrives later than the scene is needed, so the returned scene looks into
        // this holder on every frame: nobody is there until the text is parsed, and nobody stays
        // there if loading fails. The frame interval used for parsing is the one set when the text
        // arrives.
        const holder: { scene: PoseScene } = { scene: new NobodyScene() };
        if (s.replayUrl && this.deps.loadText) {
          this.deps.loadText(s.replayUrl).then(
            (text) => (holder.scene = ReplayScene.parse(text, this.intervalMs)),
            (error: unknown) => console.warn('[SimulatedCameraHost] no recorded detections:', error),
          );
        }
        return { kind: 'replay', frame: (now, view) => holder.scene.frame(now, view) };
      }
    }
  }

  /**
   * The page's callbacks may be missing or throw; both read as "no video" so that a frame can
   * still be made.
   */
  private safe<T>(fn: (() => T | null) | undefined): T | null {
    try {
      return fn ? fn() : null;
    } catch {
      return null;
    }
  }

  /** The key frames of the video that plays, loaded once per address. */
  private referenceForVideo(): ReferencePoses | null {
    const url = this.safe(this.deps.videoUrl);
    if (!url) return null;
    // The entry is stored before the load finishes, so the next frames find the address already
    // taken and do not load it again. A failed load is not repeated while the address stays the
    // same. Each answer fills its own entry, so a late text for the previous video cannot end up
    // under the new one.
    if (this.reference?.url !== url) {
      const entry: { url: string; poses: ReferencePoses | null } = { url, poses: null };
      this.reference = entry;
      this.deps.loadText?.(`${url}.pose.txt`).then(
        (text) => (entry.poses = ReferencePoses.parse(text)),
        (error: unknown) => console.warn('[SimulatedCameraHost] no key frames beside the video:', error),
      );
    }
    // Still null on the call that starts the load, and until the text has been parsed.
    return this.reference.poses;
  }

  private async handle({ method, arguments: args }: MethodCall): Promise<unknown> {
    switch (method) {
      case 'getAvailableCameras':
        return this.settings.cameras.map(cameraMap);
      case 'initializeCamera':
        return this.initializeCamera(record(args));
      case 'setFrameInterval': {
        const ms = record(args)?.intervalMs;
        // Refuses 0, 2.5 and a missing value before anything changes, so the ticker keeps its old
        // pace.
        if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 1) throw new PlatformException('INVALID_ARGUMENT', '"intervalMs" must be a positive integer');
        this.intervalMs = ms;
        // A running interval timer keeps its period, so it must be replaced. Outside the preview
        // this starts nothing, and the stored value is used by the next startPreview.
        this.restartTicker();
        return null;
      }
      case 'startPreview':
        if (this.phase !== 'open' && this.phase !== 'previewing') return false;
        this.phase = 'previewing';
        this.restartTicker();
        return true;
      case 'startImageStream':
        // Answers false instead of throwing, so the app learns from the result that the preview
        // has to run first.
        if (this.phase !== 'previewing') return false;
        this.imageStreaming = true;
        return true;
      case 'stopImageStream':
        this.imageStreaming = false;
        return true;
      case 'setPoseDetectionEnabled': {
        const enabled = record(args)?.enabled;
        if (typeof enabled !== 'boolean') return false;
        // Accepted in any phase, but opening a camera clears it through release, so it has to be
        // sent after initializeCamera.
        this.detectionEnabled = enabled;
        return true;
      }
      case 'setMirrorConfig': {
        const map = record(args);
        if (!map) return false;
        // The specific key wins over the general one: shouldMirror true with previewMirror false
        // gives false. The fallback applies only when previewMirror is missing or null, and
        // detectionMirror has no fallback.
        this.previewMirror = (map.previewMirror ?? map.shouldMirror) === true;
        this.detectionMirror = map.detectionMirror === true;
        return true;
      }
      case 'dispose':
        this.release();
        return null;
      default:
        throw new PlatformException('unimplemented', `${NATIVE_CAMERA_CHANNEL} has no method ${method}`);
    }
  }

  /**
   * Checks everything before releasing, so a bad request leaves a camera that is already open
   * untouched. The size the app asks for is taken as it is, without comparing it with the listed
   * resolutions.
   */
  private async initializeCamera(args: Record<string, unknown> | null): Promise<unknown> {
    const id = args?.cameraId;
    const width = args?.width;
    const height = args?.height;
    if (typeof id !== 'string' || !Number.isInteger(width) || !Number.isInteger(height) || (width as number) <= 0 || (height as number) <= 0) {
      throw new PlatformException('INVALID_ARGUMENT', '"cameraId", "width" and "height" are required');
    }
    const known = this.settings.cameras.map(cameraMap).some((c) => c.id === id);
    if (!known) throw new PlatformException('CAMERA_NOT_FOUND', `No camera with id ${id}`);
    this.release();
    // Taken after the release, which raises the number too. If this opening holds 2, a second one
    // during the delay raises it to 3 and then 4; the first wakes, sees 2 against 4 and throws
    // without touching the second's state.
    const seq = ++this.openSeq;
    this.phase = 'opening';
    const s = this.settings;
    const delay = s.init === 'slow' ? s.slowDelayMs : s.initDelayMs;
    await new Promise((resolve) => setTimeout(resolve, delay));
    if (seq !== this.openSeq) throw new PlatformException('CAMERA_CLOSED', 'The camera was released while opening');
    if (s.init === 'fail') {
      // The phase is still 'opening' here and would otherwise stay so, as no release follows a
      // failure.
      this.phase = 'idle';
      throw new PlatformException('CAMERA_ERROR', s.failText);
    }
    this.cameraId = id;
    this.width = width as number;
    this.height = height as number;
    const canvas = this.deps.makeCanvas ? this.deps.makeCanvas(this.width, this.height) : document.createElement('canvas');
    // The picture is painted small: it is only a preview, and painting must stay cheap.
    canvas.width = Math.min(640, this.width);
    // Keeps the proportions of the requested size: 1920 by 1080 is painted at 640 by 360. The
    // reply and the detections still carry the requested size.
    canvas.height = Math.round((canvas.width * this.height) / this.width);
    this.canvas = canvas;
    this.textureId = this.textures.register(canvas);
    this.phase = 'open';
    return { textureId: this.textureId, width: this.width, height: this.height };
  }

  private release(): void {
    // Makes an opening that is still waiting out its delay reject instead of finishing on a
    // released camera.
    this.openSeq++;
    this.stopTicker();
    // -1 means that no texture is registered, which makes a repeated release harmless.
    if (this.textureId !== -1) this.textures.unregister(this.textureId);
    this.textureId = -1;
    this.canvas = null;
    this.phase = 'idle';
    this.cameraId = null;
    // Streaming and detection must be switched on again after each opening. The interval, the
    // mirror flags and the frame count are kept.
    this.imageStreaming = false;
    this.detectionEnabled = false;
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  private restartTicker(): void {
    this.stopTicker();
    // Lets setFrameInterval call this in any phase without starting frames for a camera that is
    // not previewing.
    if (this.phase !== 'previewing') return;
    this.ticker = setInterval(() => this.tick(), this.intervalMs);
  }

  private tick(): void {
    const painted = this.canvas !== null && this.textures.isWatched(this.textureId);
    const told = this.imageStreaming && this.detectionEnabled;
    // The camera stays open with the detection paused (after a dance, say): a frame nobody
    // sees and nobody is told of costs the page's thread for nothing.
    if (!painted && !told) return;
    // One moment serves the scene, the painting and the timestamp, so all three describe the same
    // frame.
    const now = Date.now();
    // With no size set, 0 / 0 is NaN, which is falsy and gives way to 16 / 9.
    const aspect = this.width / this.height || 16 / 9;
    let persons: Landmark[][];
    try {
      // A scene that throws counts as an empty picture: the ticker goes on and the app still gets
      // its detection, with no people in it.
      persons = this.scene.frame(now, { aspect });
    } catch (error) {
      console.warn('[SimulatedCameraHost] scene failed:', error);
      persons = [];
    }
    // Painting the picture costs the page's main thread, which a camera's own process would not.
    if (painted && this.canvas) paintCameraPicture(this.canvas, persons, this.previewMirror, now);
    if (!told) return;
    // Only the reported landmarks are mirrored here. The painting above gets the unmirrored people
    // and its own flag, so preview and detections can be mirrored independently.
    const reported = this.detectionMirror ? persons.map(mirrorLandmarks) : persons;
    this.framesSent++;
    // Not awaited, so a slow handler in the app does not hold up the next tick, and a failing one
    // is ignored. The counter above therefore counts frames sent, not frames handled.
    this.line
      .callApp(NATIVE_CAMERA_CHANNEL, 'onPoseDetected', {
        resultCode: 0,
        posesJson: posesJsonText(reported),
        width: this.width,
        height: this.height,
        timestamp: now,
        mode: 'sim',
      })
      .catch(() => null);
  }
}
