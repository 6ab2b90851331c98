/*
 * Checks the live region in a real DOM: repeated announcements share one element but replace its
 * text node, and a region removed from the page is built anew.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LiveRegionAnnouncer } from './accessibility_announcer';

// Each test makes its own announcer, which adds its own region; a leftover one would upset the
// count and be found first.
afterEach(() => document.querySelectorAll('[data-announcer]').forEach((e) => e.remove()));

describe('LiveRegionAnnouncer', () => {
  it('says each label in one polite live region, a repeated label with a fresh text node', () => {
    const announcer = new LiveRegionAnnouncer();
    announcer.announce('确认退出按钮', 'ltr');
    const region = document.querySelector('[data-announcer]')!;
    const first = region.firstChild;
    announcer.announce('确认退出按钮', 'rtl');

    expect(document.querySelectorAll('[data-announcer]')).toHaveLength(1);
    expect([region.getAttribute('aria-live'), region.getAttribute('dir'), region.textContent]).toEqual(['polite', 'rtl', '确认退出按钮']);
    // The text is identical, so only node identity shows the replacement.
    expect(region.firstChild).not.toBe(first);
  });

  it('makes a new region when the page dropped its own', () => {
    const announcer = new LiveRegionAnnouncer();
    announcer.announce('一', 'ltr');
    document.body.replaceChildren();
    announcer.announce('二', 'ltr');
    expect(document.querySelector('[data-announcer]')?.textContent).toBe('二');
  });
});
