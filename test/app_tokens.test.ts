/*
 * Checks that no token declared under `src/app` is left without something that binds it. The
 * declared tokens are gathered by scanning and importing the sources, then the start-up step and
 * the page bindings all register into one container, which is asked about each token. Registering
 * is enough, since nothing is resolved from the container here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { Container, Token } from '../src/platform/state/container';
import { type RouteEntry } from '../src/platform/state/route_entry';
import { dependencySteps } from '../src/app/dependency_steps';
import { AIWorkshopBinding } from '../src/app/pages/aiworkshop/bindings/ai_workshop_binding';
import { CalibrationBinding } from '../src/app/pages/calibration/bindings/calibration_binding';
import { registerHomeController } from '../src/app/pages/home/bindings/home_binding';
import { AccountDeletionBinding } from '../src/app/pages/profile/bindings/account_deletion_binding';
import { ProfileBinding } from '../src/app/pages/profile/bindings/profile_binding';
import { ConnectionModeSwitchBinding } from '../src/app/pages/settings/bindings/connection_mode_switch_binding';
import { SettlementBinding } from '../src/app/pages/settlement/bindings/settlement_binding';
import { VideoDetailBinding } from '../src/app/pages/video_detail/bindings/video_detail_binding';
import { VideoSettingsBinding } from '../src/app/pages/video_detail/video_settings/bindings/video_settings_binding';
import { VideoPlayBinding } from '../src/app/pages/video_play/bindings/video_play_binding';

const app = join(import.meta.dirname, '..', 'src', 'app');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every token the app declares, found where it is declared. */
async function declaredTokens(): Promise<Token<unknown>[]> {
  // The text search comes first so that only files which create a token are imported, not the
  // whole app. It looks for `new Token<` with its type argument written out.
  const declaring = sources(app).filter((path) => readFileSync(path, 'utf8').includes('new Token<'));
  const modules = await Promise.all(declaring.map((path) => import(path) as Promise<Record<string, unknown>>));
  // Tokens are recognised by class among the exports, so one that is kept private to its module
  // does not appear in the result.
  return modules.flatMap((exports) => Object.values(exports).filter((value): value is Token<unknown> => value instanceof Token));
}

// The factories the bindings register are never run here, so no route is needed.
const route = {} as RouteEntry;

/** Each part that provides something the shared layers look up by token. */
const providers: [string, (container: Container) => void | Promise<void>][] = [
  ['the start-up', (container) => dependencySteps.find((step) => step.label === 'tokens')!.run({ container } as never)],
  ['home', registerHomeController],
  ['the profile', (container) => new ProfileBinding().dependencies(container)],
  ['account deletion', (container) => new AccountDeletionBinding().dependencies(container)],
  ['the AI workshop', (container) => new AIWorkshopBinding().dependencies(container)],
  ['the connection mode page', (container) => new ConnectionModeSwitchBinding().dependencies(container)],
  ['the detail page', (container) => new VideoDetailBinding().dependencies(container, route)],
  ['the play settings', (container) => new VideoSettingsBinding().dependencies(container)],
  ['calibration', (container) => new CalibrationBinding().dependencies(container, route)],
  ['the playing screen', (container) => new VideoPlayBinding().dependencies(container, route)],
  ['the results screen', (container) => new SettlementBinding().dependencies(container, route)],
];

// Loading every module that declares a token, and the pages that bind them, takes a while on a busy machine.
it('every token is bound by the start-up or by the binding of the page that provides it', { timeout: 30_000 }, async () => {
  const tokens = await declaredTokens();
  // Without this, a scan that found nothing would leave an empty list below and the test would
  // pass without checking a token.
  expect(tokens.length).toBeGreaterThan(0);
  const container = new Container();
  // One after another, as some providers may return a promise and they share the container. A new
  // page binding that provides a token has to be added to `providers`, or its token is reported as
  // unbound.
  for (const [, provide] of providers) await provide(container);
  // Comparing names with an empty list makes a failure show which tokens are unbound, not just
  // that some are.
  expect(tokens.filter((token) => !container.isBound(token)).map(String)).toEqual([]);
  container.reset();
});
