/*
 * Lints short made-up sources against the real ESLint configuration and checks which fence
 * messages come back. Each source is passed as text together with a path, and that path decides
 * which rules apply and how relative imports resolve. One table holds imports and file lengths
 * that must fail, the other their permitted neighbours, and the last test reads the list of page
 * crossings from the configuration itself. All tests share one ESLint instance, created before the
 * first of them runs.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The repository's own lint configuration, run on small sources placed (by name only) in each
// fenced folder: a fence holds when the import across it is an error and the one beside it is not.
const REPO = path.resolve(import.meta.dirname, '../..');
/**
 * Messages from other rules are dropped, so a fixture may break an unrelated style rule without
 * disturbing the expected lists.
 */
const FENCE_RULES = new Set(['fences/app-imports', 'no-restricted-imports', 'max-lines']);

let eslint: ESLint;
// The repository root as cwd makes ESLint find the configuration there, and the app-imports rule
// resolves its `root` option against the same folder.
beforeAll(() => {
  eslint = new ESLint({ cwd: REPO });
});

/** The fence errors lint gives a source at this path, as "rule: message". */
async function fenceErrors(filePath: string, code: string): Promise<string[]> {
  // The path need not exist, and where it does, as with src/app/main.tsx, the text given here is
  // linted instead of the file on disk.
  const [result] = await eslint.lintText(code, { filePath: path.join(REPO, filePath) });
  // Messages without a rule, such as parse errors, have a null ruleId and are left out too.
  return result.messages.filter((m) => m.ruleId !== null && FENCE_RULES.has(m.ruleId)).map((m) => `${m.ruleId}: ${m.message}`);
}

function importing(source: string): string {
  // The imported name is exported again so that the import is used. Its target is not loaded; the
  // app-imports rule works on the path alone.
  return `import { thing } from '${source}';\nexport const fixture = thing;\n`;
}

/** A source of `count` lines, each a statement of its own. */
function linesLong(count: number): string {
  // The last line also ends in a newline, which max-lines does not count as a further line, so
  // `count` is exactly the number it compares.
  return Array.from({ length: count }, (_, i) => `export const line${i} = ${i};\n`).join('');
}

/** Every folder of the app that is not the pages or the wiring's route table: each is a shared layer. */
const sharedFolders = readdirSync(path.join(REPO, 'src/app'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'pages' && entry.name !== 'routes')
  .map((entry) => entry.name);

/**
 * Fragments of the messages in app_fences.js; rewording a message there means changing its
 * fragment here.
 */
const SHARED = 'is a shared layer and imports no page';
const CROSSING = 'imports page';
const WIRING = 'wires pages in';

describe('the fences of the app, each folder by itself', () => {
  // The folder list is read from disk when this module loads, so a new folder under src/app gets
  // its own test without an edit here.
  it.each(sharedFolders.map((folder) => [folder]))('%s/ imports no page', async (folder) => {
    const errors = await fenceErrors(`src/app/${folder}/fence_fixture.ts`, importing('../pages/home/controllers/home_controller'));
    // A one-element array demands exactly one fence error, so the same import reported by two
    // rules would fail as well.
    expect(errors).toEqual([expect.stringContaining(`${folder}/ ${SHARED} (here pages/home)`)]);
  });
});

describe('lint fails on an import across a fence', () => {
  // `error` is looked for inside "rule: message", so it can be a piece of the message or, as for
  // max-lines, the rule's name. The first case sits two folders deep, yet its message names only
  // new_layer/, because the layer is the first part of the path inside the app.
  const cases: { what: string; file: string; code: string; error: string }[] = [
    { what: 'a folder made after these rules', file: 'src/app/new_layer/deep/fence_fixture.ts', code: importing('../../pages/search/views/search_view'), error: `new_layer/ ${SHARED}` },
    { what: 'a file beside main that wires nothing', file: 'src/app/fence_fixture.ts', code: importing('./pages/home/views/home_view'), error: SHARED },
    { what: 'a page loaded on demand', file: 'src/app/pose/fence_fixture.ts', code: "export const load = () => import('../pages/video_play/views/video_play_view');\n", error: SHARED },
    { what: 'a page passed on', file: 'src/app/analytics/fence_fixture.ts', code: "export * from '../pages/home/controllers/home_controller';\n", error: SHARED },
    { what: 'a page named only for its type', file: 'src/app/services/fence_fixture.ts', code: "import { type HomeController } from '../pages/home/controllers/home_controller';\nexport type Fixture = HomeController;\n", error: SHARED },
    { what: 'a page that is not listed', file: 'src/app/pages/search/widgets/fence_fixture.ts', code: importing('../../video_play/views/video_play_view'), error: `Page search ${CROSSING} video_play` },
    { what: 'a listed crossing taken the other way', file: 'src/app/pages/ranking/views/fence_fixture.ts', code: importing('../../home/widgets/feature_tile_targets'), error: `Page ranking ${CROSSING} home` },
    { what: 'the route table, which reaches every page', file: 'src/app/services/fence_fixture.ts', code: importing('../routes/app_pages'), error: WIRING },
    { what: 'the start-up steps, from a page', file: 'src/app/pages/home/fence_fixture.ts', code: importing('../../dependency_steps'), error: WIRING },
    { what: 'the platform reaching the app', file: 'src/platform/ui/fence_fixture.ts', code: importing('../../app/models/user'), error: 'The platform serves the app' },
    { what: 'the host reaching the platform', file: 'src/host/fence_fixture.ts', code: importing('../platform/state/container'), error: 'Node code imports page code only through src/shared/' },
    { what: 'the back end reaching the app', file: 'src/backend/fence_fixture.ts', code: importing('../app/models/user'), error: 'Node code imports page code only through src/shared/' },
    { what: 'protocol code reaching the app', file: 'src/shared/fence_fixture.ts', code: importing('../app/models/user'), error: 'Node code imports page code only through src/shared/' },
    { what: 'page code using Node', file: 'src/app/utils/fence_fixture.ts', code: importing('node:fs'), error: 'Browser code cannot use Node modules' },
    { what: 'page code using the Node-only helpers', file: 'src/app/utils/fence_fixture.ts', code: importing('../../shared/node/paths'), error: 'Node-only helpers are for the host and the back end' },
    { what: 'a product file of 601 lines', file: 'src/app/models/fence_fixture.ts', code: linesLong(601), error: 'max-lines' },
    { what: 'a tool of 601 lines', file: 'tools/fence_fixture.ts', code: linesLong(601), error: 'max-lines' },
  ];
  it.each(cases)('$what', async ({ file, code, error }) => {
    expect(await fenceErrors(file, code)).toEqual([expect.stringContaining(error)]);
  });
});

describe('lint lets through what the fences leave open', () => {
  // Several entries mirror a failing case above: 600 lines pass where 601 fail, and app_routes is
  // open to a shared layer while app_pages is not. The pages_old entry guards against matching the
  // folder by prefix, since only a first path part equal to `pages` makes a page.
  const cases: { what: string; file: string; code: string }[] = [
    { what: 'the route table, wiring pages in', file: 'src/app/routes/fence_fixture.ts', code: "export const load = () => import('../pages/home/views/home_view');\n" },
    { what: 'the start-up steps beside main', file: 'src/app/dependency_steps.ts', code: importing('./pages/message/controllers/message_controller') },
    { what: 'main, bringing the route table', file: 'src/app/main.tsx', code: importing('./routes/app_pages') },
    { what: 'the route names, from a shared layer', file: 'src/app/utils/fence_fixture.ts', code: importing('../routes/app_routes') },
    { what: 'the phone link, a service like the one importing it', file: 'src/app/services/fence_fixture.ts', code: importing('../services/connect/phone_link/tv_pose_socket_service') },
    { what: 'a page of its own parts', file: 'src/app/pages/home/widgets/fence_fixture.ts', code: importing('../controllers/home_controller') },
    { what: 'a folder that only begins like the pages folder', file: 'src/app/services/fence_fixture.ts', code: importing('../pages_old/thing') },
    { what: 'a test driving the page above its layer', file: 'src/app/services/fence_fixture.test.ts', code: importing('../pages/home/controllers/home_controller') },
    { what: 'a product file of 600 lines', file: 'src/app/models/fence_fixture.ts', code: linesLong(600) },
    { what: 'a test of 601 lines', file: 'src/app/models/fence_fixture.test.ts', code: linesLong(601) },
  ];
  it.each(cases)('$what', async ({ file, code }) => {
    expect(await fenceErrors(file, code)).toEqual([]);
  });

  it('each listed crossing, one way only', async () => {
    // The configuration is computed for a file inside a page, where app-imports applies; a rule's
    // entry holds its severity first and its options second, hence the index 1 below.
    const config = (await eslint.calculateConfigForFile(path.join(REPO, 'src/app/pages/home/fence_fixture.ts'))) as { rules: Record<string, [unknown, { crossings: string[] }]> };
    const crossings = config.rules['fences/app-imports'][1].crossings.map((crossing) => crossing.split(' -> '));
    // With an empty list the loop would check nothing and the test would still pass.
    expect(crossings.length).toBeGreaterThan(0);
    for (const [from, to] of crossings) {
      // From pages/<from>/views/, two steps up lead to pages/, so the import resolves to
      // pages/<to>/fence_target; that file need not exist.
      const code = importing(`../../${to}/fence_target`);
      expect(await fenceErrors(`src/app/pages/${from}/views/fence_fixture.ts`, code), `${from} -> ${to}`).toEqual([]);
      const back = await fenceErrors(`src/app/pages/${to}/views/fence_fixture.ts`, importing(`../../${from}/fence_target`));
      // Two pages may be listed in both directions; the way back is then allowed and must give no
      // error. Otherwise exactly one error has to name both pages in reversed order.
      const listedBack = crossings.some(([a, b]) => a === to && b === from);
      expect(back, `${to} -> ${from}`).toEqual(listedBack ? [] : [expect.stringContaining(`Page ${to} ${CROSSING} ${from}`)]);
    }
  });
});
