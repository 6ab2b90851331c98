/*
 * Checks the about-us controller through injected functions, so no device platform, home
 * controller or agreement page is needed. The cases cover which package replies are accepted, what
 * the page view facts give with and without a user, and which title each link opens.
 */
import { signal } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { type PackageInfo } from '../../../../platform/native/device_platform';
import { type User } from '../../../models/user';
import { AboutUsController } from './about_us_controller';

const logs = fakeTimersAndLogs();
/**
 * `version` is `unknown` and the result is cast, so a case can supply the undefined version that a
 * faulty platform reply might carry.
 */
const info = (version: unknown) => ({ appName: 'app', packageName: 'app.test', version, buildNumber: '1' }) as PackageInfo;

describe('AboutUsController', () => {
  it.each([
    ['a version', async () => info('1.0.0'), '1.0.0', null],
    ['an empty version', async () => info(''), null, '应用包信息缺少版本号'],
    ['no version at all', async () => info(undefined), null, '应用包信息缺少版本号'],
    ['a failing platform', () => Promise.reject(new Error('no host')), null, '获取应用包信息失败'],
  ])('package facts with %s', async (_case, packageInfo, version, logged) => {
    const controller = new AboutUsController({ packageInfo, home: () => null });
    // Called directly because no lifecycle is started here; awaiting it guarantees the signal and
    // the log are settled before the checks.
    await controller.loadPackageInfo();
    expect(controller.packageInfo.value?.version ?? null).toBe(version);
    // The accepted version expects no message, so its row holds null and skips this check.
    if (logged) expect(logs.messages()).toContain(logged);
  });

  it.each([
    ['no home controller', null, null, false],
    ['no user', { currentUser: signal<User | null>(null), isUserLoggedIn: false }, null, false],
    ['a signed-in user', { currentUser: signal({ id: 4021 } as User), isUserLoggedIn: true }, '4021', true],
  ])('the page view facts with %s', (_case, home, userId, loggedIn) => {
    const controller = new AboutUsController({ packageInfo: async () => info('1'), home: () => home });
    expect(controller.userId).toBe(userId);
    expect(controller.isLoggedIn).toBe(loggedIn);
  });

  it('the two links open their agreements', () => {
    const opened: string[] = [];
    const controller = new AboutUsController({ packageInfo: async () => info('1'), home: () => null, openAgreement: (title) => void opened.push(title) });
    controller.onUserAgreementTap();
    controller.onPrivacyPolicyTap();
    expect(opened).toEqual(['用户协议', '隐私政策']);
  });
});
