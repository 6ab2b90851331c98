// The whole test command: type check, lint, unit and integration tests, build, browser tests.
// Its last line sums the test counts of Vitest and Playwright.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { ensureChromium } from './chromium';

const root = process.cwd();
const results = path.join(root, 'test-results');
const vitestReport = path.join(results, 'vitest.json');
const playwrightReport = path.join(results, 'playwright.json');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

interface Step {
  name: string;
  ok: boolean;
  passed: number;
  failed: number;
  /** The failed tests, with the opening of their error: the summary is what a CI log keeps. */
  failures?: string[];
}

/** Terminal colour codes in the reporters' messages. */
const COLOUR = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');

/** The opening lines of an error message on one line: what failed and the values it saw. */
const opening = (text: unknown) =>
  typeof text === 'string'
    ? text
        .replace(COLOUR, '')
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== '')
        .slice(0, 4)
        .join(' | ')
        .slice(0, 300)
    : '';

interface VitestFile {
  name: string;
  status: string;
  message?: string;
  assertionResults?: { fullName: string; status: string; failureMessages?: string[] }[];
}

function vitestFailures(report: Record<string, unknown> | null): string[] {
  const files = (report?.testResults ?? []) as VitestFile[];
  return files.flatMap((file) => {
    const where = path.relative(root, file.name);
    const tests = (file.assertionResults ?? []).filter((t) => t.status === 'failed');
    if (tests.length === 0) return file.status === 'failed' ? [`${where}: ${opening(file.message)}`] : [];
    return tests.map((t) => `${where} › ${t.fullName}: ${opening(t.failureMessages?.[0])}`);
  });
}

/** A test of the report, with its runs (one per project); the report nests them in suites. */
interface ReportedTest {
  title: string;
  file: string;
  tests: { status: string; results: { error?: { message?: string } }[] }[];
}

function reportedTests(node: unknown): ReportedTest[] {
  if (Array.isArray(node)) return node.flatMap(reportedTests);
  if (typeof node !== 'object' || node === null) return [];
  const entry = node as Record<string, unknown>;
  if (Array.isArray(entry.tests) && typeof entry.title === 'string') return [entry as unknown as ReportedTest];
  return Object.values(entry).flatMap((value) => (Array.isArray(value) ? reportedTests(value) : []));
}

/** The failed tests, and those that passed only on their retry (with the first run's error). */
function playwrightFailures(report: Record<string, unknown> | null): string[] {
  return reportedTests(report?.suites ?? []).flatMap((test) =>
    test.tests
      .filter((run) => run.status === 'unexpected' || run.status === 'flaky')
      .map((run) => {
        const error = run.status === 'flaky' ? run.results.find((r) => r.error)?.error : run.results.at(-1)?.error;
        return `${run.status === 'flaky' ? '(flaky) ' : ''}${test.file} › ${test.title}: ${opening(error?.message)}`;
      }),
  );
}
const steps: Step[] = [];

function run(name: string, command: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  console.log(`\n=== ${name}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function readJson(file: string): Record<string, unknown> | null {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    return null;
  }
}

/** A check has no tests of its own: it adds to the sum only when it fails. */
function check(name: string, command: string, args: string[]) {
  const ok = run(name, command, args);
  steps.push({ name, ok, passed: 0, failed: ok ? 0 : 1 });
}

rmSync(vitestReport, { force: true });
rmSync(playwrightReport, { force: true });
mkdirSync(results, { recursive: true });

let chromium: string | null = null;
try {
  chromium = ensureChromium();
  console.log(`Chromium: ${chromium}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
}

check('type check', bin('tsc'), ['--noEmit', '-p', '.']);
check('type check of the Node side (no DOM)', bin('tsc'), ['--noEmit', '-p', 'tsconfig.node.json']);
check('lint', bin('eslint'), ['.', '--max-warnings=0']);

{
  const ok = run('unit and integration tests (Vitest)', bin('vitest'), [
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${vitestReport}`,
  ]);
  const report = readJson(vitestReport);
  const passed = Number(report?.numPassedTests ?? 0);
  const failed = Number(report?.numFailedTests ?? 0);
  const failures = vitestFailures(report);
  // Errors thrown outside any test fail the run without failing a test.
  if (!ok && failures.length === 0) {
    failures.push(report ? 'no test failed: see "Unhandled Errors" in the Vitest output above, with the file each came from' : 'Vitest wrote no report: see its output above');
  }
  steps.push({ name: 'vitest', ok, passed, failed: failed || (ok ? 0 : 1), failures });
}

check('production build', bin('vite'), ['build', '--logLevel', 'warn']);

if (chromium) {
  const ok = run('browser tests (Playwright)', bin('playwright'), ['test'], { PW_JSON_REPORT: playwrightReport, CHROMIUM_PATH: chromium });
  const report = readJson(playwrightReport);
  const stats = (report?.stats ?? {}) as Record<string, number>;
  const passed = (stats.expected ?? 0) + (stats.flaky ?? 0);
  const failed = stats.unexpected ?? 0;
  steps.push({ name: 'playwright', ok, passed, failed: failed || (ok ? 0 : 1), failures: playwrightFailures(report) });
} else {
  steps.push({ name: 'playwright (no Chromium)', ok: false, passed: 0, failed: 1 });
}

console.log('\n=== summary');
for (const s of steps) {
  console.log(`${s.ok ? 'ok  ' : 'FAIL'} ${s.name}`);
  for (const failure of s.failures ?? []) console.log(`       ${failure}`);
}
const passed = steps.reduce((n, s) => n + s.passed, 0);
const failed = steps.reduce((n, s) => n + s.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(steps.every((s) => s.ok) && failed === 0 ? 0 : 1);
