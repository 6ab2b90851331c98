import { SCENE_KINDS, type SceneKind } from './pose_scene';

export type CameraKind = 'builtin' | 'uvc' | 'usb' | 'front';
export const CAMERA_KINDS: readonly CameraKind[] = ['builtin', 'uvc', 'usb', 'front'];
/** How "initializeCamera" answers: at once, too late for the 3 s limit, or with an error. */
export type CameraInitBehaviour = 'ok' | 'slow' | 'fail';

export interface SimCameraSettings {
  cameras: CameraKind[];
  init: CameraInitBehaviour;
  initDelayMs: number;
  slowDelayMs: number;
  failText: string;
  scene: SceneKind;
  persons: number;
  skill: number;
  /** The second dancer's skill; null = a little below the first's. */
  secondSkill: number | null;
  seed: number;
  /** A recorded detection file (one "posesJson" per line) for the replay scene. */
  replayUrl: string | null;
}

export const DEFAULT_SIM_CAMERA_SETTINGS: SimCameraSettings = {
  cameras: ['builtin'],
  init: 'ok',
  initDelayMs: 120,
  slowDelayMs: 5000,
  failText: '摄像头被系统禁用',
  scene: 'standing',
  persons: 1,
  skill: 0.75,
  secondSkill: null,
  seed: 1,
  replayUrl: null,
};

function num(text: string | null, min: number, max: number): number | null {
  if (text === null || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) && n >= min && n <= max ? n : null;
}

/**
 * The simulated camera's settings from the page address: "sim_scene", "sim_persons",
 * "sim_skill", "sim_skill2" (the second dancer's), "sim_seed", "sim_cameras" (comma list),
 * "sim_camera_init", "sim_replay".
 * A value that does not read keeps its default.
 */
export function readSimCameraSettings(search: string, base: SimCameraSettings = DEFAULT_SIM_CAMERA_SETTINGS): SimCameraSettings {
  const q = new URLSearchParams(search);
  const s = { ...base, cameras: [...base.cameras] };
  const scene = q.get('sim_scene');
  if (scene && (SCENE_KINDS as readonly string[]).includes(scene)) s.scene = scene as SceneKind;
  s.persons = Math.round(num(q.get('sim_persons'), 0, 2) ?? s.persons);
  s.skill = num(q.get('sim_skill'), 0, 1) ?? s.skill;
  s.secondSkill = num(q.get('sim_skill2'), 0, 1) ?? s.secondSkill;
  s.seed = Math.round(num(q.get('sim_seed'), 0, 2 ** 31) ?? s.seed);
  const cameras = q.get('sim_cameras');
  if (cameras !== null) {
    const list = cameras.split(',').map((c) => c.trim()).filter((c): c is CameraKind => (CAMERA_KINDS as readonly string[]).includes(c));
    if (list.length || cameras.trim() === '') s.cameras = list;
  }
  const init = q.get('sim_camera_init');
  if (init === 'ok' || init === 'slow' || init === 'fail') s.init = init;
  const replay = q.get('sim_replay');
  if (replay) s.replayUrl = replay;
  return s;
}

/** The host's camera map for each kind, in the host's own words. */
export function cameraMap(kind: CameraKind): Record<string, unknown> {
  const sizes = (list: [number, number][]) => list.map(([width, height]) => ({ width, height }));
  switch (kind) {
    case 'builtin':
      return { id: '0', name: 'TV Camera', type: 'builtin', facing: 'back', supportedResolutions: sizes([[1920, 1080], [1280, 720], [640, 480]]) };
    case 'uvc':
      return { id: 'usb_1001', name: 'UVC Camera', type: 'uvc', facing: 'external', supportedResolutions: sizes([[1280, 720], [640, 480]]) };
    case 'usb':
      return { id: 'usb_2002', name: 'USB Webcam', type: 'usb_webcamera', facing: 'external', supportedResolutions: sizes([[1920, 1080], [1280, 720]]) };
    case 'front':
      return { id: '1', name: 'Front Camera', type: 'builtin', facing: 'front', supportedResolutions: sizes([[1280, 720], [640, 480]]) };
  }
}
