import { type Page } from '@playwright/test';

declare global {
  interface Window {
    __attributeValues?: Record<string, string[]>;
  }
}

/**
 * Notes in the page every value `attribute` takes on elements matching `selector`, from now on,
 * and returns a reader of those values in order. A state held for a moment (an edge flash) is
 * seen however late the test process looks.
 */
export async function noteAttributeValues(page: Page, selector: string, attribute: string): Promise<() => Promise<string[]>> {
  const key = `${selector} @${attribute}`;
  await page.evaluate(
    ({ key, selector, attribute }) => {
      const seen: string[] = [];
      (window.__attributeValues ??= {})[key] = seen;
      const note = () => {
        const value = document.querySelector(selector)?.getAttribute(attribute);
        if (value != null && seen.at(-1) !== value) seen.push(value);
      };
      note();
      new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: [attribute] });
    },
    { key, selector, attribute },
  );
  return () => page.evaluate((key) => [...(window.__attributeValues?.[key] ?? [])], key);
}
