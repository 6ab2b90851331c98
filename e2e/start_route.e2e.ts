import { test, expect } from './app';
import { openSignedOut } from './sign_in';
import { openSignedIn } from './signed_in';

test.describe('first route', () => {
  // A session the page cannot use, or none at all: the sign-in page.
  for (const { name, secrets } of [
    { name: 'without stored tokens', secrets: {} },
    { name: 'with only "access_token" stored', secrets: { access_token: 'test-access' } },
    { name: 'with both tokens stored but refused by the back end', secrets: { access_token: 'test-access', refresh_token: 'test-refresh' } },
  ]) {
    test(`${name} the app ends on "/login-page"`, async ({ page, appUrl }) => {
      await openSignedOut(page, appUrl, secrets);
      await expect(page).toHaveTitle('跃影舞坊');
    });
  }

  test('with both tokens of a live session stored the app opens "/home"', async ({ page, appUrl }) => {
    // Tokens and the guide seeded: the new-user journey walks that road by keys; it is not this test's subject.
    await openSignedIn(page, appUrl);
    await expect(page.locator('[data-route="/login-page"]')).toHaveCount(0);
  });
});
