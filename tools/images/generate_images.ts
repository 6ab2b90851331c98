// Makes the app's image and animation assets from code; run from the project root with
// `npx tsx tools/images/generate_images.ts` (the photos need ffmpeg). The results are committed,
// so this only runs when an asset changes.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { accountAvatarPng } from './account_avatar';
import { appBarDecorationPng } from './app_bar_decoration';
import { writeCalibrationGuideAssets } from './calibration_guide_assets';
import { writeConnectGuidePictures } from './connect_guide_pictures';
import { trophyPng, writeDetailPagePictures } from './detail_page_assets';
import { gridBackgroundPng } from './grid_background';
import { HOME_TAB_ICONS } from './home_tab_icons';
import { writePlayScreenAssets } from './play_screen_assets';
import { skeletonIconPng, targetFramePng } from './play_settings_images';
import { RATE_ICONS, rateIconPng } from './rate_icons';
import { writeProfilePictures } from './profile_pictures';
import { podiumMedalPng, serviceQrPng, versionIconPng, writeSupportPictures } from './support_pictures';
import { writeTipDialogBackground } from './tip_dialog_background';

/**
 * Relative to the working directory, not to this script, which is why the run has to start at the
 * project root.
 */
const OUT = 'public/assets/images';

/** Each image under OUT, with what draws it. */
const IMAGES: readonly [string, () => Buffer][] = [
  ['AppBarDecoration.png', appBarDecorationPng],
  ['BC.png', serviceQrPng],
  ['version.png', versionIconPng],
  ['TOP1.png', () => podiumMedalPng(1)],
  ['TOP2.png', () => podiumMedalPng(2)],
  ['TOP3.png', () => podiumMedalPng(3)],
  ['grid_background.png', gridBackgroundPng],
  ['play_widget/sp_container.png', targetFramePng],
  ['rate/trophy.png', trophyPng],
  ['skeleton.png', skeletonIconPng],
  ['zB_icon256.png', accountAvatarPng],
  ...HOME_TAB_ICONS,
  ...RATE_ICONS.map(([name, rgb]): [string, () => Buffer] => [`rate/${name}@0.5x.png`, () => rateIconPng(rgb)]),
];

// Each picture is drawn just before it is written, one after another. An error in drawing or
// writing ends the run there, with the files before it already replaced.
for (const [name, draw] of IMAGES) {
  const file = path.join(OUT, name);
  // Names such as `rate/trophy.png` carry a subfolder, so the folder is made per file; with
  // `recursive` an existing one is no error.
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, draw());
  console.log(`wrote ${file}`);
}
// The writer is awaited once, before the loop begins, so its lines appear after all its work is
// done. If it fails, nothing is logged for it, even for files it had already written.
for (const file of await writeConnectGuidePictures(OUT)) console.log(`wrote ${file}`);
for (const file of await writeCalibrationGuideAssets('public/assets')) console.log(`wrote ${file}`);
// Takes the parent of OUT because its files go to `lotties` and `avatars` as well as `images`.
for (const file of await writePlayScreenAssets('public/assets')) console.log(`wrote ${file}`);
// Gets OUT itself, since it adds the `Bg` and `guid` folders on its own.
for (const file of await writeDetailPagePictures(OUT)) console.log(`wrote ${file}`);
console.log(`wrote ${await writeTipDialogBackground(OUT)}`);
for (const file of await writeSupportPictures(OUT)) console.log(`wrote ${file}`);
for (const file of await writeProfilePictures(OUT)) console.log(`wrote ${file}`);
