import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { resolveBelow } from '../../shared/node/path_inside';

export const MEDIA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media');

/** Paths are relative to the media folder; "placeholder/…" paths are made up on request. */
export interface DanceMedia {
  slug: string;
  title: string;
  durationSec: number;
  video: string;
  poseText: string;
  cover: string;
}

export const PLACEHOLDER = 'placeholder/';

/** The connect page's tutorial video; without a file of its own a demo dance stands in. */
export const CONNECT_GUIDE_VIDEO = 'connect_guide.mp4';

const BUILT_IN: { slug: string; title: string }[] = [
  { slug: 'heartbeat', title: '心动信号' },
  { slug: 'starlight', title: '星光舞步' },
  { slug: 'street_beat', title: '街头节奏' },
  { slug: 'morning_aerobics', title: '晨光有氧' },
  { slug: 'fat_burn', title: '燃脂暴汗' },
  { slug: 'midnight_jazz', title: '午夜爵士' },
];

const r1 = (n: number) => Math.round(n * 10) / 10;

/**
 * Reference key frames of a simple side-step with swinging arms: 20 joints per line, hip centre
 * first, y up, in centimetres. Stands in for the generated key frames when the media are missing.
 */
export function builtInPoseText(durationSec: number, seed = 0): string {
  const lines: string[] = [];
  for (let t = 1.5; t <= durationSec - 1; t += 1.5) {
    const phase = t * 1.3 + seed;
    const sway = 8 * Math.sin(phase);
    const armL = 0.9 * Math.sin(phase);
    const armR = 0.9 * Math.cos(phase);
    const j = (x: number, y: number) => `${r1(x + sway)},${r1(y)},0`;
    const joints = [
      j(0, 100), j(0, 125), j(0, 150), j(0, 172),
      j(-18, 148), j(-18 - 26 * Math.cos(armL), 148 - 26 * Math.sin(armL)), j(-18 - 48 * Math.cos(armL), 148 - 48 * Math.sin(armL)), j(-18 - 52 * Math.cos(armL), 148 - 52 * Math.sin(armL)),
      j(18, 148), j(18 + 26 * Math.cos(armR), 148 - 26 * Math.sin(armR)), j(18 + 48 * Math.cos(armR), 148 - 48 * Math.sin(armR)), j(18 + 52 * Math.cos(armR), 148 - 52 * Math.sin(armR)),
      j(-10, 98), j(-12, 55), j(-12, 10), j(-16, 2),
      j(10, 98), j(12, 55), j(12, 10), j(16, 2),
    ];
    lines.push(`${r1(t)}#${joints.join('&')}`);
  }
  return lines.join('\n');
}

/**
 * The demo media: the generator's manifest when it is there, else built-in dances whose
 * addresses point at placeholders, so the catalogue works before the media land.
 */
export class MediaLibrary {
  readonly root: string;
  readonly dances: DanceMedia[];
  readonly avatars: string[];
  readonly themes: string[];
  readonly fromManifest: boolean;

  constructor(dir: string = MEDIA_DIR, warn: (line: string) => void = () => {}) {
    this.root = path.resolve(dir);
    const manifest = this.readManifest(warn);
    this.fromManifest = manifest !== null && manifest.dances.length > 0;
    this.dances = this.fromManifest ? manifest!.dances : BUILT_IN.map((d) => this.placeholderDance(d.slug, d.title));
    this.avatars = manifest?.avatars.length ? manifest.avatars : [1, 2, 3, 4, 5, 6, 7, 8].map((n) => `${PLACEHOLDER}avatar_${n}.png`);
    this.themes = manifest?.themes.length ? manifest.themes : [1, 2, 3].map((n) => `${PLACEHOLDER}theme_${n}.png`);
  }

  /** The absolute file of a media path, or null when it would leave the media folder. */
  file(rel: string): string | null {
    return resolveBelow(this.root, rel);
  }

  /** The tutorial's own file when there is one, else the first demo dance's video; null without either. */
  connectGuideFile(): string | null {
    const own = this.file(CONNECT_GUIDE_VIDEO);
    if (own && existsSync(own)) return own;
    const demo = this.fromManifest ? this.dances[0].video : null;
    return demo === null ? null : this.file(demo);
  }

  /** The key-frame text of a dance; "" when its file cannot be read. */
  poseText(rel: string): string {
    if (rel.startsWith(PLACEHOLDER)) return this.placeholderPose(rel) ?? '';
    const file = this.file(rel);
    try {
      return file ? readFileSync(file, 'utf8') : '';
    } catch {
      return '';
    }
  }

  /** Built-in key frames for "placeholder/<slug>.mp4.pose.txt". */
  placeholderPose(rel: string): string | null {
    const m = /^placeholder\/([\w-]+)\.mp4\.pose\.txt$/.exec(rel);
    if (!m) return null;
    const index = BUILT_IN.findIndex((d) => d.slug === m[1]);
    return index < 0 ? null : builtInPoseText(30, index);
  }

  private placeholderDance(slug: string, title: string): DanceMedia {
    return {
      slug,
      title,
      durationSec: 30,
      video: `${PLACEHOLDER}${slug}.mp4`,
      poseText: `${PLACEHOLDER}${slug}.mp4.pose.txt`,
      cover: `${PLACEHOLDER}${slug}.png`,
    };
  }

  private readManifest(warn: (line: string) => void): { dances: DanceMedia[]; avatars: string[]; themes: string[] } | null {
    const file = path.join(this.root, 'manifest.json');
    if (!existsSync(file)) return null;
    let raw: unknown;
    try {
      raw = JSON.parse(readFileSync(file, 'utf8'));
    } catch (error) {
      warn(`媒体清单无法读取，改用内置示例: ${(error as Error).message}`);
      return null;
    }
    const body = (raw ?? {}) as Record<string, unknown>;
    const exists = (rel: unknown): rel is string => {
      const full = resolveBelow(this.root, rel);
      return full !== null && existsSync(full) && statSync(full).isFile();
    };
    const dances: DanceMedia[] = [];
    for (const item of Array.isArray(body.dances) ? body.dances : []) {
      const d = (item ?? {}) as Record<string, unknown>;
      if (typeof d.slug !== 'string' || !/^[\w-]+$/.test(d.slug) || !exists(d.video)) {
        warn(`媒体清单中的舞蹈条目无效，已跳过: ${JSON.stringify(d.slug ?? null)}`);
        continue;
      }
      const duration = typeof d.durationSec === 'number' && d.durationSec > 0 ? Math.round(d.durationSec) : 30;
      dances.push({
        slug: d.slug,
        title: typeof d.title === 'string' && d.title.trim() ? d.title.trim() : d.slug,
        durationSec: duration,
        video: d.video,
        poseText: exists(d.poseText) ? d.poseText : `${d.video}.pose.txt`,
        cover: exists(d.cover) ? d.cover : `${PLACEHOLDER}${d.slug}.png`,
      });
    }
    const files = (list: unknown) => (Array.isArray(list) ? list.filter(exists) : []);
    return { dances, avatars: files(body.avatars), themes: files(body.themes) };
  }
}
