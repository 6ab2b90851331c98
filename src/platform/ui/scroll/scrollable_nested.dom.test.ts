/*
 * Checks, on hand-placed boxes without layout, that revealing an item in nested views counts on
 * where an inner move already under way will land.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScrollPosition } from './scroll_position';
import { FakeScrollViewport } from './scroll_viewport';
import { Scrollable } from './scrollable';

describe('Scrollable.ensureVisible inside a view that is already moving', () => {
  const undo: (() => void)[] = [];
  afterEach(() => undo.splice(0).forEach((release) => release()));

  it('lets the outer view aim at where the inner move lands', async () => {
    // A page 1800 wide holding a card strip 1750 wide; the card lies past the strip's end and
    // the strip has just set off to centre it.
    const page = document.createElement('div');
    const strip = document.createElement('div');
    const card = document.createElement('div');
    page.append(strip);
    strip.append(card);
    const pageView = new FakeScrollViewport('horizontal', 1800, 3600);
    // The content is 2992 long, so the strip can reach 1242 and its target of 1171 is in range.
    const stripView = new FakeScrollViewport('horizontal', 1750, 16 + 8 * 372);
    pageView.place(card, 1876, 340);
    stripView.place(card, 1876, 340);
    const pagePosition = new ScrollPosition(pageView);
    const stripPosition = new ScrollPosition(stripView);
    undo.push(Scrollable.register(page, pagePosition), Scrollable.register(strip, stripPosition));
    void stripPosition.animateTo(1171, { duration: 250 });

    // The strip's target already shows the card, so it is left alone. The page then sees the
    // card's end at 2216 - 1171 = 1045, within 1800, and stays at 0.
    await Scrollable.ensureVisible(card, { policy: 'keepVisibleAtEnd' });
    expect(pagePosition.pixels).toBe(0);
    expect(stripPosition.targetPixels).toBe(1171);
    stripPosition.stop();
  });
});
