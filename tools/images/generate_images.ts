// Makes the app's image assets from code; run from the project root with `npx tsx tools/images/generate_images.ts`.
// The results are committed, so this only runs when an image changes.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { accountAvatarPng } from './account_avatar';
import { appBarDecorationPng } from './app_bar_decoration';
import { gridBackgroundPng } from './grid_background';
import { skeletonIconPng, targetFramePng } from './play_settings_images';

const OUT = 'public/assets/images';

/** Each image under OUT, with what draws it. */
const IMAGES: readonly [string, () => Buffer][] = [
  ['AppBarDecoration.png', appBarDecorationPng],
  ['grid_background.png', gridBackgroundPng],
  ['play_widget/sp_container.png', targetFramePng],
  ['skeleton.png', skeletonIconPng],
  ['zB_icon256.png', accountAvatarPng],
];

for (const [name, draw] of IMAGES) {
  const file = path.join(OUT, name);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, draw());
  console.log(`wrote ${file}`);
}
