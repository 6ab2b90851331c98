/*
 * Checks the exit dialog and the text-input dialog with remote keys, including the timing of their
 * animations. Timing is measured inside the page with performance.now(), by a frame loop for the
 * blur and a mutation observer for the shrink, so delays between the test process and the browser
 * do not count. Both have to be in place before the key that sets off the change. Answers and
 * callbacks are read from the test page's data-result and data-events.
 */
import { test, expect } from './app';
import { entry, expectNoDialog, focusItem, openDialogsPage, openEntry, takePlayed, takeQuietPlayed, testPage } from './dialogs_page';

declare global {
  interface Window {
    /**
     * Each entry is a kind, the new attribute value and the performance.now() time. It is optional
     * because a test has to set it before use.
     */
    __changes?: [string, string, number][];
  }
}

const exitButton = (which: 'cancel' | 'confirm') => `[data-exit-button="${which}"]`;

test.describe('exit dialog on the remote', () => {
  test.beforeEach(async ({ page, appUrl }) => {
    await openDialogsPage(page, appUrl);
  });

  test('confirm focused after the first frame; the page behind blurs to sigma 8 in 200 ms', async ({ page }) => {
    // The entry is focused but not opened yet, because the sampler has to be running before OK is
    // pressed.
    await focusItem(page, '退出舞蹈');
    // Samples the blur on every frame from the key press until it is full.
    const blur = page.evaluate(
      () =>
        new Promise<{ first: string; fullAfter: number }>((resolve) => {
          let pressedAt = 0;
          // Listening in the capture phase on window notes the time before handlers further down
          // the tree run, so their work counts towards the measured duration.
          window.addEventListener('keydown', () => (pressedAt ||= performance.now()), { capture: true, once: true });
          let first = '';
          const sample = () => {
            const el = document.querySelector<HTMLElement>('[data-exit-backdrop]');
            if (el) {
              // Keeps the first non-empty filter; an empty string is passed over and tried again
              // on the next frame.
              first ||= el.style.backdropFilter;
              if (el.style.backdropFilter === 'blur(8px)') return resolve({ first, fullAfter: performance.now() - pressedAt });
            }
            requestAnimationFrame(sample);
          };
          sample();
        }),
    );
    // Pressed while the blur promise is still pending. Awaiting it before this line would hang,
    // because the backdrop appears in answer to this key.
    await page.keyboard.press('Enter');
    await expect(page.locator(`${exitButton('confirm')}[data-focused]`)).toBeVisible();
    const { first, fullAfter } = await blur;
    // It animates, with no jump to full blur, and takes its 200 ms however busy the machine.
    expect(first).not.toBe('blur(8px)');
    // Nominally 200 ms; the lower limit leaves room for frame timing, yet a jump within a frame or
    // two would fail.
    expect(fullAfter).toBeGreaterThanOrEqual(150);
    await page.screenshot({ path: 'test-results/dialog-exit.png' });
  });

  test('Right, Up and Down on confirm: the alert and a 200 ms shrink; Left to cancel; OK there closes, then onCancel', async ({ page }) => {
    await openEntry(page, '退出舞蹈');
    const confirm = page.locator(exitButton('confirm'));
    await expect(page.locator(`${exitButton('confirm')}[data-focused]`)).toBeVisible();
    await page.evaluate((selector) => {
      window.__changes = [];
      const el = document.querySelector<HTMLElement>(selector)!;
      // The value is read when the callback runs, not taken from the mutation record. Two changes
      // within one task would therefore be seen as one, with the later value.
      new MutationObserver(() => window.__changes!.push(['feedback', el.dataset.feedback!, performance.now()])).observe(el, {
        attributes: true,
        attributeFilter: ['data-feedback'],
      });
    }, exitButton('confirm'));
    await takeQuietPlayed(page);
    for (const key of ['ArrowRight', 'ArrowUp', 'ArrowDown']) {
      await page.keyboard.press(key);
      await expect(confirm).toHaveAttribute('data-focused', '');
      await expect(confirm).toHaveAttribute('data-feedback', 'off');
    }
    expect(await takePlayed(page)).toEqual(['alert.wav', 'alert.wav', 'alert.wav']);
    const changes = (await page.evaluate(() => window.__changes))!;
    // The observer reports changes and not the starting state, so three keys give three on/off
    // pairs and no leading "off".
    expect(changes.map(([, value]) => value)).toEqual(['on', 'off', 'on', 'off', 'on', 'off']);
    // The first "off" minus the first "on" is the length of one shrink: nominally 200 ms, with 20
    // ms of tolerance.
    expect(changes[1][2] - changes[0][2]).toBeGreaterThanOrEqual(180);

    await page.keyboard.press('ArrowLeft');
    await expect(page.locator(`${exitButton('cancel')}[data-focused]`)).toBeVisible();
    await page.keyboard.press('Enter');
    await expectNoDialog(page);
    await expect(testPage(page)).toHaveAttribute('data-events', 'onCancel');
  });

  test('Back closes and then runs onCancel; OK on confirm runs onConfirm', async ({ page }) => {
    await openEntry(page, '退出舞蹈');
    await expect(page.locator(`${exitButton('confirm')}[data-focused]`)).toBeVisible();
    await page.keyboard.press('Escape');
    await expectNoDialog(page);
    await expect(testPage(page)).toHaveAttribute('data-events', 'onCancel');

    await openEntry(page, '退出视频');
    await expect(page.locator(`${exitButton('confirm')}[data-focused]`)).toBeVisible();
    await page.keyboard.press('Enter');
    await expectNoDialog(page);
    // The log still holds onCancel from the first dialog; the second one added onConfirm and
    // nothing else.
    await expect(testPage(page)).toHaveAttribute('data-events', 'onCancel,onConfirm');
  });
});

test.describe('text-input dialog on the remote', () => {
  test.beforeEach(async ({ page, appUrl }) => {
    await openDialogsPage(page, appUrl);
  });

  const field = '[data-dialog="input"] input';
  // Includes the focus condition, unlike exitButton above, where callers append it themselves.
  const inputButton = (text: string) => `[data-input-button="${text}"][data-focused]`;

  test('typing reaches the field, arrows move between it and the buttons, "确定" returns the text as typed', async ({ page }) => {
    await openEntry(page, '修改备注');
    await expect(page.locator(field)).toBeVisible();
    // The field does not take the focus on opening; the first Down moves it there.
    await expect(page.locator(`${field}[data-focused]`)).toHaveCount(0);
    await page.keyboard.press('ArrowDown');
    await expect(page.locator(`${field}[data-focused]`)).toBeVisible();
    // "确定" with an empty field does nothing.
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('[data-input-button][data-focused]')).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await expect(page.locator(inputButton('确定'))).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-dialog="input"]')).toBeVisible();

    await page.keyboard.press('ArrowUp');
    await expect(page.locator(`${field}[data-focused]`)).toBeVisible();
    // Three spaces count as input, unlike the empty field before, and must come back untrimmed.
    await page.keyboard.type('   ');
    await expect(page.locator(field)).toHaveValue('   ');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    await expect(page.locator(inputButton('确定'))).toBeVisible();
    await page.screenshot({ path: 'test-results/dialog-input.png' });
    await page.keyboard.press('Enter');
    await expectNoDialog(page);
    await expect(testPage(page)).toHaveAttribute('data-result', '   ');
    await expect(page.locator(entry('修改备注'))).toBeVisible();
  });

  test('editing keys stay in the field; Back while typing and "取消" give null', async ({ page }) => {
    await openEntry(page, '修改备注·已有');
    await expect(page.locator(field)).toHaveValue('客厅电视');
    await page.keyboard.press('ArrowDown');
    await expect(page.locator(`${field}[data-focused]`)).toBeVisible();
    // End puts the caret after the fourth character and Backspace leaves "客厅电". Left then moves
    // the caret before "电", not the focus to another control, so "大" lands in third place: "客厅大电".
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('大');
    await expect(page.locator(field)).toHaveValue('客厅大电');
    await expect(page.locator(`${field}[data-focused]`)).toBeVisible();
    await page.keyboard.press('Escape');
    await expectNoDialog(page);
    await expect(testPage(page)).toHaveAttribute('data-result', 'null');

    await openEntry(page, '修改备注·已有');
    // The first Down enters the field, the second leaves it for the buttons, and Left makes sure
    // of the cancel button.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator(inputButton('取消'))).toBeVisible();
    await page.keyboard.press('Enter');
    await expectNoDialog(page);
    await expect(testPage(page)).toHaveAttribute('data-result', 'null');
  });
});
