import { type Page, type TestInfo } from '@playwright/test';
import { expect } from './app';

/**
 * Looks over what is on screen now and returns one line per fault: text cut by a box that hides
 * its overflow (unless the box asks for an ellipsis or a line limit), a child sticking out of the
 * card or panel that frames it or a frame cut by the screen edge, a focused element off screen,
 * clipped or covered, a broken image, and a visible "undefined", "null", "NaN" or "[object".
 * A part marked `data-overhang` sits on its frame's edge by design. Runs in the page; everything
 * it needs is inside.
 */
function auditInPage(): string[] {
  const TOLERANCE = 1.5;
  const findings = new Set<string>();
  const view = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  type Box = { left: number; top: number; right: number; bottom: number };

  const name = (element: Element): string => {
    const data = [...element.attributes].find((a) => a.name.startsWith('data-') && a.name !== 'data-focused' && a.name !== 'data-route');
    const route = element.closest('[data-route]')?.getAttribute('data-route');
    const own = data ? `[${data.name}${data.value ? `="${data.value.slice(0, 30)}"` : ''}]` : element.tagName.toLowerCase();
    const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24);
    return `${route ? `${route} ` : ''}${own}${text ? ` "${text}"` : ''}`;
  };
  const round = (box: Box) => `${Math.round(box.left)},${Math.round(box.top)}-${Math.round(box.right)},${Math.round(box.bottom)}`;
  const inside = (inner: Box, outer: Box) =>
    inner.left >= outer.left - TOLERANCE && inner.top >= outer.top - TOLERANCE && inner.right <= outer.right + TOLERANCE && inner.bottom <= outer.bottom + TOLERANCE;
  const meet = (a: Box, b: Box): Box | null => {
    const box = { left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) };
    return box.right - box.left > TOLERANCE && box.bottom - box.top > TOLERANCE ? box : null;
  };
  const shownElement = (element: Element) =>
    !element.closest('[aria-hidden="true"]') && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  /** Paint containment clips as hidden overflow does. */
  const paintContained = (style: CSSStyleDeclaration) => /paint|strict|content/.test(style.contain);
  const clipsX = (style: CSSStyleDeclaration) => style.overflowX !== 'visible' || paintContained(style);
  const clipsY = (style: CSSStyleDeclaration) => style.overflowY !== 'visible' || paintContained(style);
  const clips = (style: CSSStyleDeclaration) => clipsX(style) || clipsY(style);
  /** A list longer than its box: what it cuts at its edge comes into view as the focus moves on. */
  const scrolls = (element: Element, axis: 'x' | 'y') => {
    const style = getComputedStyle(element);
    const overflow = axis === 'x' ? style.overflowX : style.overflowY;
    const longer = axis === 'x' ? element.scrollWidth > element.clientWidth + 1 : element.scrollHeight > element.clientHeight + 1;
    const list = overflow === 'auto' || overflow === 'scroll' || element.getAttribute('data-scroll-view') === (axis === 'x' ? 'horizontal' : 'vertical');
    return longer && list;
  };
  const inScroller = (element: Element, axis: 'x' | 'y') => {
    for (let up = element.parentElement; up; up = up.parentElement) if (scrolls(up, axis)) return true;
    return false;
  };
  /** The padding box, where a box that hides its overflow cuts its content. */
  const clipBox = (element: Element, style: CSSStyleDeclaration): Box => {
    const r = element.getBoundingClientRect();
    const px = (v: string) => parseFloat(v) || 0;
    return {
      left: clipsX(style) ? r.left + px(style.borderLeftWidth) : -Infinity,
      right: clipsX(style) ? r.right - px(style.borderRightWidth) : Infinity,
      top: clipsY(style) ? r.top + px(style.borderTopWidth) : -Infinity,
      bottom: clipsY(style) ? r.bottom - px(style.borderBottomWidth) : Infinity,
    };
  };
  /** What of a box the boxes that hide overflow from `from` up to `until` leave on screen. */
  const visiblePart = (from: Element | null, box: Box, until: Element | null): Box | null => {
    let part: Box | null = box;
    for (let up = from; up && up !== until && part; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (clips(style)) part = meet(part, clipBox(up, style));
    }
    return part;
  };
  const opaque = (colour: string) => colour !== '' && colour !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(colour);
  /** A card or panel: a drawn border, or a filled box with rounded corners. */
  const isFrame = (element: Element, style: CSSStyleDeclaration) => {
    const r = element.getBoundingClientRect();
    if (r.width >= view.right - 1 && r.height >= view.bottom - 1) return false;
    const border = ['Top', 'Right', 'Bottom', 'Left'].every(
      (side) => parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0 && opaque(style.getPropertyValue(`border-${side.toLowerCase()}-color`)),
    );
    return border || (opaque(style.backgroundColor) && parseFloat(style.borderTopLeftRadius) > 0);
  };
  /** Each line of a text, as tall as its font: the line box's extra leading draws nothing. */
  const textRects = (node: Text): Box[] => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const size = parseFloat(getComputedStyle(node.parentElement!).fontSize) || 0;
    return [...range.getClientRects()]
      .filter((r) => r.width > 0.5 && r.height > 0.5)
      .map((r) => {
        const trim = Math.max(0, (r.height - size) / 2);
        return { left: r.left, right: r.right, top: r.top + trim, bottom: r.bottom - trim };
      });
  };
  const textLimited = (from: Element, to: Element, axis: 'x' | 'y') => {
    for (let e: Element | null = from; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (axis === 'x' && style.textOverflow === 'ellipsis') return true;
      if (axis === 'y' && style.getPropertyValue('-webkit-line-clamp') !== 'none' && style.getPropertyValue('-webkit-line-clamp') !== '') return true;
      if (e === to) break;
    }
    return false;
  };

  const elements = [...document.body.querySelectorAll('*')].filter(shownElement);
  const texts: Text[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (parent && (node.textContent ?? '').trim() !== '' && !['SCRIPT', 'STYLE'].includes(parent.tagName) && shownElement(parent)) texts.push(node as Text);
  }

  // Text cut part way by a box that hides overflow, or by the screen's edge.
  for (const node of texts) {
    const parent = node.parentElement!;
    for (const line of textRects(node)) {
      let part: Box | null = line;
      let cutter: Element | null = null;
      for (let up: Element | null = parent; up && part; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (!clips(style)) continue;
        const next = meet(part, clipBox(up, style));
        const axis = next && (next.left > part.left + TOLERANCE || next.right < part.right - TOLERANCE) ? 'x' : 'y';
        if (next && !inside(part, next) && !textLimited(parent, up, axis) && !scrolls(up, axis)) cutter ??= up;
        part = next;
      }
      const onScreen = part && meet(part, view);
      if (onScreen && !inside(part!, onScreen) && !inScroller(parent, onScreen.left > part!.left + TOLERANCE || onScreen.right < part!.right - TOLERANCE ? 'x' : 'y'))
        cutter ??= document.documentElement;
      if (onScreen && cutter) {
        findings.add(`text cut: "${node.textContent!.trim().slice(0, 30)}" by ${cutter === document.documentElement ? 'the screen edge' : name(cutter)} (line ${round(line)}, seen ${round(onScreen)})`);
        break;
      }
    }
  }

  // Children outside their frame, and frames cut by the screen's edge.
  for (const frame of elements) {
    const style = getComputedStyle(frame);
    if (!isFrame(frame, style)) continue;
    const box = frame.getBoundingClientRect();
    const seen = visiblePart(frame.parentElement, box, null);
    const edge = box.left < -TOLERANCE || box.right > view.right + TOLERANCE ? 'x' : 'y';
    if (seen && meet(seen, view) && !inside(box, view) && !inScroller(frame, edge)) findings.add(`frame cut by the screen edge: ${name(frame)} at ${round(box)}`);
    // A frame that is not a full-width or full-height bar but sits on the screen's edge has that side of its border cut off by the set's overscan.
    const touchesX = (box.left < 1 && box.right < view.right - 1) || (box.right > view.right - 1 && box.left > 1);
    const touchesY = (box.top < 1 && box.bottom < view.bottom - 1) || (box.bottom > view.bottom - 1 && box.top > 1);
    if (seen && inside(box, view) && ((touchesX && !inScroller(frame, 'x')) || (touchesY && !inScroller(frame, 'y'))))
      findings.add(`frame on the screen edge: ${name(frame)} at ${round(box)}`);
    if (clips(style)) continue;
    for (const child of frame.querySelectorAll('*')) {
      if (!shownElement(child) || getComputedStyle(child).position === 'fixed' || child.closest('[data-overhang]')) continue;
      const r = child.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      const part = visiblePart(child.parentElement, r, frame);
      if (part && !inside(part, box)) findings.add(`sticks out: ${name(child)} at ${round(part)} of ${name(frame)} at ${round(box)}`);
    }
    for (const node of texts) {
      if (!frame.contains(node) || node.parentElement!.closest('[data-overhang]')) continue;
      for (const line of textRects(node)) {
        const part = visiblePart(node.parentElement, line, frame);
        if (part && !inside(part, box)) {
          findings.add(`text out of its frame: "${node.textContent!.trim().slice(0, 30)}" at ${round(part)} of ${name(frame)} at ${round(box)}`);
          break;
        }
      }
    }
  }

  // The focus: on screen, not cut, on top.
  const focused = [...document.querySelectorAll('[data-focused]')].filter(shownElement);
  for (const element of focused) {
    const style = getComputedStyle(element);
    const r = element.getBoundingClientRect();
    const ring = style.outlineStyle !== 'none' ? (parseFloat(style.outlineWidth) || 0) + (parseFloat(style.outlineOffset) || 0) : 0;
    const box = { left: r.left - ring, top: r.top - ring, right: r.right + ring, bottom: r.bottom + ring };
    if (!inside(box, view)) findings.add(`focus off screen: ${name(element)} at ${round(box)}`);
    const part = visiblePart(element.parentElement, box, null);
    if (part && !inside(box, part)) findings.add(`focus cut: ${name(element)} at ${round(box)}, seen ${round(part)}`);
    const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
    if (!hit || (!element.contains(hit) && !hit.contains(element))) findings.add(`focus covered: ${name(element)} under ${hit ? name(hit) : 'nothing'}`);
  }

  // Broken images (the caller has waited for loading ones).
  for (const image of elements.filter((e): e is HTMLImageElement => e instanceof HTMLImageElement)) {
    if (!image.complete) findings.add(`image still loading: ${image.currentSrc || image.src}`);
    else if (image.naturalWidth === 0) findings.add(`image broken: ${image.currentSrc || image.src || '(no source)'}`);
  }

  // Values that leaked into text.
  for (const node of texts) {
    const text = node.textContent!;
    if (/\bundefined\b|\bnull\b|\bNaN\b|\[object/.test(text)) findings.add(`bad value in text: "${text.trim().slice(0, 40)}" in ${name(node.parentElement!)}`);
  }
  return [...findings];
}

/** No image of the screen is still loading, for at most 5 s; then the audit names the late ones. */
async function imagesSettled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((image) => image.complete)), { timeout: 5_000 })
    .toBe(true)
    .catch(() => undefined);
}

/** No finite animation or transition is running, so boxes stand where they will stay. */
async function animationsSettled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          document.getAnimations().filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity)).length,
        ),
      { timeout: 10_000 },
    )
    .toBe(0);
}

/**
 * Audits the screen once it stands still: the same findings twice in a row. Keeps a screenshot
 * and the findings as artifacts under `label`, and returns the findings.
 */
export async function auditScreen(page: Page, testInfo: TestInfo, label: string): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await imagesSettled(page);
  await animationsSettled(page);
  let last: string[] = [];
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(auditInPage);
        const same = JSON.stringify(now) === JSON.stringify(last);
        last = now;
        return same;
      },
      { timeout: 10_000, intervals: [100, 250, 500] },
    )
    .toBe(true);
  const file = label.replace(/[^\p{L}\p{N}-]+/gu, '_').replace(/^_+|_+$/g, '');
  const shot = testInfo.outputPath(`${file}.png`);
  await page.screenshot({ path: shot });
  await testInfo.attach(`${file}.png`, { path: shot, contentType: 'image/png' });
  if (last.length > 0) await testInfo.attach(`${file}.txt`, { body: last.join('\n'), contentType: 'text/plain' });
  return last;
}
