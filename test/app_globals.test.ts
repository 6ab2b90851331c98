/*
 * Guards the tests setup against forgotten global state. It finds the source files that declare a
 * static `resetForTests`, imports them, and checks that their exported classes are in the set the
 * setup resets between tests. A class left out is reported by file and name.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, it } from 'vitest';
import { globalsResetBetweenTests } from '../src/platform/state/test_resets';

const root = join(import.meta.dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// Loading every module that declares a global takes a while on a busy machine.
it('every class with a resetForTests is put back by the tests setup', { timeout: 30_000 }, async () => {
  const declaring = sources(join(root, 'src')).filter((path) => readFileSync(path, 'utf8').includes('static resetForTests('));
  expect(declaring.length).toBeGreaterThan(0);
  const modules = await Promise.all(declaring.map(async (path) => ({ path, exports: (await import(path)) as Record<string, unknown> })));
  const forgotten = modules.flatMap(({ path, exports }) => {
    const file = relative(root, path);
    // Own properties only: a subclass that merely inherits the method is not counted, as it
    // declares no reset itself.
    const resettable = Object.entries(exports).filter(([, value]) => typeof value === 'function' && Object.hasOwn(value, 'resetForTests'));
    // A class the module does not export could not be checked here.
    const declared = readFileSync(path, 'utf8').split('static resetForTests(').length - 1;
    // Compares exported classes with declarations in the text: two declarations but one exported
    // class means one could not be checked, so the file is reported.
    const hidden = resettable.length < declared ? [`${file}: a class that is not exported`] : [];
    return [...hidden, ...resettable.filter(([, value]) => !globalsResetBetweenTests().has(value as never)).map(([name]) => `${file}: ${name}`)];
  });
  expect(forgotten).toEqual([]);
});
