// Benchmarks of the hot paths; each file in bench/ exports its suite. `--json <file>` also writes
// the figures of the run, so two runs can be compared; other arguments pick the files whose names
// hold one of them.
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { recordedFigures } from './report';

const dir = path.dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const jsonAt = args.indexOf('--json');
const jsonFile = jsonAt >= 0 ? args[jsonAt + 1] : undefined;
if (jsonAt >= 0 && !jsonFile) throw new Error('--json needs a file name');

const picks = args.filter((_, i) => jsonAt < 0 || (i !== jsonAt && i !== jsonAt + 1));
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && (picks.length === 0 || picks.some((pick) => f.includes(pick))))
  .sort();
if (files.length === 0) console.log('no benchmarks yet');
for (const file of files) {
  const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { run?: () => Promise<void> };
  console.log(`\n# ${file}`);
  try {
    await mod.run?.();
  } catch (error) {
    // One broken suite must not hide the figures of the others.
    process.exitCode = 1;
    console.log(`${file}: failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
if (jsonFile) writeFileSync(jsonFile, `${JSON.stringify({ at: new Date().toISOString(), figures: recordedFigures() }, null, 2)}\n`);
