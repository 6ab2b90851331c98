/*
 * Renders the medal wall into a fresh stage for each test and checks it through data attributes:
 * section counts, header figures, progress display and which tiles open a dialog. The medals come
 * from the real model, so a change to its content can change the expected values here.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../../platform/state/app_instances';
import { type RouteEntry } from '../../../../platform/state/route_entry';
import { medalSections } from '../models/medal_item';
import { MedalDetailView } from './medal_detail_view';
import { mountStage, type Stage } from '../../../../../test/fixtures/page_stage';

let stage: Stage;
beforeEach(() => {
  stage = mountStage();
});
afterEach(() => {
  stage.unmount();
  vi.restoreAllMocks();
});

/**
 * The assertion only silences the compiler: a title that is not in the model yields undefined and
 * fails at the first property read.
 */
const medal = (title: string) => medalSections().flatMap((s) => s.medals).find((m) => m.title === title)!;

describe('the medal wall', () => {
  it('counts the unlocked medals of each section and keeps the fixed header figures', () => {
    act(() => render(<MedalDetailView route={null as unknown as RouteEntry} />, stage.host));
    const counts = stage.all('[data-medal-section]').map((s) => [s.getAttribute('data-medal-section'), s.querySelector('[data-section-count]')?.textContent]);
    expect(counts).toEqual([
      ['舞蹈成就', '5/15'],
      ['创作成就', '1/10'],
      ['特殊成就', '1/3'],
      ['社交成就', '0/3'],
      ['活动成就', '0/3'],
    ]);
    // These are constants of the page and not a sum: the sections above add up to 7 unlocked
    // medals while the header says 8.
    expect(stage.all('[data-header-stat]').map((s) => s.textContent)).toEqual(['8已获得', '60%完成度', 'Top 20%排名']);
  });

  it.each([
    ['舞蹈新秀', false, null],
    ['初级舞者', false, null],
    ['幸运星', false, null],
    ['舞蹈达人', false, null],
    ['舞蹈大师', true, '358/1000'],
  ])('%s: ring %s, progress line %s', (title, ring, line) => {
    act(() => render(<MedalDetailView route={null as unknown as RouteEntry} />, stage.host));
    const tile = stage.query(`[data-medal="${title}"]`)!;
    expect(tile.querySelector('[data-progress-ring]') !== null).toBe(ring);
    expect(tile.querySelector('[data-medal-progress]')?.textContent ?? null).toBe(line);
    // 358 of 1000 is a share of 0.358, so the model keeps a fraction and not a percentage.
    if (ring) expect(medal(title).progressPercentage).toBeCloseTo(0.358);
  });

  it('a tap opens the dialog of an unlocked medal only', () => {
    // The stub keeps a real dialog from opening and records the element it was given.
    const show = vi.spyOn(appNavigator, 'showDialog').mockResolvedValue(null);
    act(() => render(<MedalDetailView route={null as unknown as RouteEntry} />, stage.host));
    act(() => (stage.query('[data-medal="分享达人"]') as HTMLElement).click());
    expect(show).not.toHaveBeenCalled();
    act(() => (stage.query('[data-medal="年度之星"]') as HTMLElement).click());
    // The argument is an element that was not rendered, so its props can be compared directly.
    const dialog = show.mock.calls[0][0] as { props: Record<string, unknown> };
    expect(dialog.props).toMatchObject({ title: '年度之星', message: '年度活跃用户', extraText: '获得时间: 2024-03-15', buttonText: '我知道了' });
  });
});
