/*
 * Turns a scene text such as "dancing:<dance>" into a `PoseScene` object. The part before the
 * first colon picks the kind, and the rest names a dance or a file. Dances come from pose text
 * files in the media folder, with the manifest's first named dance as the default. Unknown kinds,
 * missing replay files and empty references throw, so the caller hears of them before it connects.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { DancingScene, NobodyScene, ReplayScene, StandingScene, SCENE_KINDS, type PoseScene, type SceneKind } from '../../src/platform/sim/pose_scene';
import { MEDIA_DIR } from '../../src/backend/seed/media_library';
import { ReferencePoses } from '../../src/platform/sim/reference_poses';

export interface PhoneSceneOptions {
  /** "nobody", "standing", "dancing[:<dance slug or .pose.txt file>]", "replay:<file>". */
  scene: string;
  /**
   * Used by "standing" and "dancing" only.
   */
  persons: number;
  skill: number;
  /**
   * Used by "replay" only, as a step of 1000 / rate milliseconds: 10 per second gives 100.
   */
  rate: number;
  /** Clock of the dance; the phone has no video, so it dances from its own start. */
  now?: () => number;
  mediaDir?: string;
}

/**
 * A name ending in ".txt" is a path from the working directory. Anything else may hold only
 * lower-case letters, digits and underscores, so it cannot contain a path separator and stays
 * inside `mediaDir`.
 */
function referenceFile(arg: string, mediaDir: string): string {
  if (arg.endsWith('.txt')) return path.resolve(arg);
  if (!/^[a-z0-9_]+$/.test(arg)) throw new Error(`Not a dance name: ${arg}`);
  return path.join(mediaDir, `${arg}.mp4.pose.txt`);
}

function firstDance(mediaDir: string): string {
  const manifest = JSON.parse(readFileSync(path.join(mediaDir, 'manifest.json'), 'utf8')) as { dances?: { slug?: string }[] };
  const slug = manifest.dances?.find((d) => typeof d.slug === 'string')?.slug;
  if (!slug) throw new Error('The demo manifest lists no dance');
  return slug;
}

/** Builds the scene the phone's camera sees from the command line's words. */
export function phoneScene(options: PhoneSceneOptions): PoseScene {
  const [kindText, arg = ''] = splitOnce(options.scene, ':');
  const kind = kindText as SceneKind;
  if (!SCENE_KINDS.includes(kind)) throw new Error(`Unknown scene "${kindText}"; one of ${SCENE_KINDS.join(', ')}`);
  const mediaDir = options.mediaDir ?? MEDIA_DIR;
  switch (kind) {
    case 'nobody':
      return new NobodyScene();
    case 'standing':
      return new StandingScene(options.persons);
    case 'replay': {
      if (!arg || !existsSync(arg)) throw new Error('The replay scene needs a recorded detection file: replay:<file>');
      return ReplayScene.parse(readFileSync(arg, 'utf8'), 1000 / options.rate);
    }
    case 'dancing': {
      const file = referenceFile(arg || firstDance(mediaDir), mediaDir);
      const reference = ReferencePoses.parse(readFileSync(file, 'utf8'));
      if (reference.isEmpty) throw new Error(`No key frames in ${file}`);
      const now = options.now ?? Date.now;
      // The dance begins when the scene is built, not when the phone pairs.
      const start = now();
      // Loop the dance with a short pause between rounds.
      const round = (reference.duration + 2) * 1000;
      // A 10 second dance gives a round of 12000 ms, so 12500 ms after the start the position is
      // 500 ms into the second round.
      return new DancingScene(() => reference, () => (now() - start) % round, { persons: options.persons, skill: options.skill });
    }
  }
}

/**
 * Splits at the first separator only, so a replay path may itself contain colons. Without a
 * separator the second item is absent and the caller's default of '' applies.
 */
function splitOnce(text: string, sep: string): [string, string?] {
  const i = text.indexOf(sep);
  return i < 0 ? [text] : [text.slice(0, i), text.slice(i + 1)];
}
