/*
 * Checks where the focus helpers leave a scrollable list, and which sound and announcement go with
 * a focus change. Each case builds a fake 400 px viewport around a real DOM item, calls the
 * helper, then advances fake timers past the 300 ms animation before reading the offset. The
 * recorded sounds, logs and announcements are the shared evidence, and the announcer is replaced
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../test/fixtures/log_capture';
import { recordedSounds } from '../../../test/fixtures/recorded_sounds';
import { AccessibilityAnnouncer, RecordingAnnouncer } from '../../platform/ui/accessibility_announcer';
import { FocusManager } from '../../platform/ui/focus/focus_manager';
import { FocusNode } from '../../platform/ui/focus/focus_node';
import { ScrollPosition } from '../../platform/ui/scroll/scroll_position';
import { Scrollable } from '../../platform/ui/scroll/scrollable';
import { FakeScrollViewport } from '../../platform/ui/scroll/scroll_viewport';
import { TvNavigationUtils } from './tv_navigation_utils';

const logs = fakeTimersAndLogs();
const sounds = recordedSounds();
let announcer: RecordingAnnouncer;
let unregister: () => void;
let host: HTMLElement;

beforeEach(() => {
  announcer = new RecordingAnnouncer();
  AccessibilityAnnouncer.setShared(announcer);
  host = document.createElement('div');
  document.body.append(host);
});

afterEach(() => {
  unregister?.();
  host.remove();
});

/** A 400 px vertical list over 2000 px, scrolled to `offset`, with one 100 px item at `leading`. */
function scrollFixture(offset: number, leading: number) {
  const viewportElement = document.createElement('div');
  const itemElement = document.createElement('div');
  viewportElement.append(itemElement);
  host.append(viewportElement);
  // handleFocusChange scrolls only to an element whose width or height is above zero, so the item
  // needs a box with a size.
  itemElement.getBoundingClientRect = () => ({ top: 0, left: 0, width: 300, height: 100 }) as DOMRect;
  const viewport = new FakeScrollViewport('vertical', 400, 2000);
  viewport.offset = offset;
  viewport.place(itemElement, leading, 100);
  const position = new ScrollPosition(viewport);
  // The registration links the viewport element to this position, which is how a scroll request
  // for the item inside it reaches the fake viewport.
  unregister = Scrollable.register(viewportElement, position);

  const manager = new FocusManager();
  const node = new FocusNode({ debugLabel: 'item' });
  // ensureFocusNodeVisible returns early for a node that is not attached or has no connected
  // element, so the fixture supplies both.
  manager.rootScope.adoptChild(node);
  node.element = itemElement;
  return { position, node, itemElement };
}

// Outside sideways moves the target is leading - alignment * (400 - 100): 1000 with 0.2 gives 940,
// and with 0.8 gives 760. Left and right ignore the alignment and only scroll back: an item at 300
// moves the view to 300, while one at 600 or 1000 leaves it at 500.
describe('TvNavigationUtils.ensureFocusNodeVisible', () => {
  // The view shows 500 to 900.
  it.each`
    direction    | alignment | leading | expected
    ${'up'}      | ${0.2}    | ${1000} | ${940}
    ${'down'}    | ${0.8}    | ${1000} | ${760}
    ${null}      | ${0.5}    | ${1000} | ${850}
    ${'center'}  | ${0}      | ${100}  | ${100}
    ${'right'}   | ${0.5}    | ${600}  | ${500}
    ${'right'}   | ${0}      | ${1000} | ${500}
    ${'left'}    | ${0.5}    | ${300}  | ${300}
    ${'left'}    | ${1}      | ${450}  | ${450}
    ${'left'}    | ${0}      | ${700}  | ${500}
  `('direction $direction, alignment $alignment: an item at $leading ends at offset $expected', async ({ direction, alignment, leading, expected }) => {
    const { position, node } = scrollFixture(500, leading);
    TvNavigationUtils.ensureFocusNodeVisible(node, 300, alignment, { direction });
    // The offset is still unchanged here because the helper defers the scroll to a microtask.
    expect(position.pixels).toBe(500);
    await vi.advanceTimersByTimeAsync(400);
    expect(position.pixels).toBe(expected);
  });

  it.each`
    case                                      | prepare
    ${'a node that is not in the tree'}       | ${(node: FocusNode) => node.detach()}
    ${'an item that leaves before the scroll'} | ${(_node: FocusNode, element: Element) => queueMicrotask(() => element.remove())}
  `('does nothing for $case', async ({ prepare }) => {
    const { position, node, itemElement } = scrollFixture(500, 1000);
    // The removal is queued before the helper queues its scroll, so the element is connected when
    // the helper is called and gone when the scroll would start. The detached node already fails
    // the first check.
    prepare(node, itemElement);
    TvNavigationUtils.ensureFocusNodeVisible(node, 300, 0.5);
    await vi.advanceTimersByTimeAsync(400);
    expect(position.pixels).toBe(500);
    expect(logs.records).toEqual([]);
  });
});

describe('TvNavigationUtils.handleFocusChange', () => {
  // Omitted options count as true. The scroll centres the item, 1000 - 0.5 * 300 = 850. The
  // announcement depends on neither option, and losing focus returns before any of the three
  // effects.
  it.each`
    hasFocus | options                                      | sound      | offset | announced
    ${true}  | ${{}}                                        | ${'click'} | ${850} | ${['舞蹈卡片']}
    ${true}  | ${{ playSound: false, ensureVisible: false }} | ${null}    | ${500} | ${['舞蹈卡片']}
    ${true}  | ${{ ensureVisible: false }}                  | ${'click'} | ${500} | ${['舞蹈卡片']}
    ${true}  | ${{ playSound: false }}                      | ${null}    | ${850} | ${['舞蹈卡片']}
    ${false} | ${{}}                                        | ${null}    | ${500} | ${[]}
  `('focus $hasFocus with $options: sound $sound, offset $offset', async ({ hasFocus, options, sound, offset, announced }) => {
    const { position, itemElement } = scrollFixture(500, 1000);
    TvNavigationUtils.handleFocusChange(itemElement, hasFocus, '舞蹈卡片', options);
    await vi.advanceTimersByTimeAsync(400);
    expect(sounds).toEqual(sound ? [sound] : []);
    expect(position.pixels).toBe(offset);
    expect(announcer.announcements).toEqual(announced.map((message: string) => ({ message, direction: 'ltr' })));
  });
});
