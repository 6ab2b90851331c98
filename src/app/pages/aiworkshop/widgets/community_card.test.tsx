/*
 * Renders the community card into a test stage and checks what it prints, when it asks for a best
 * score and how it treats the answers. The fake score service records each asked id and leaves its
 * promise pending until a test calls answer(), so the test decides the order in which replies
 * arrive. A second show() updates the card already mounted, which is how the switch from one dance
 * to another is exercised. Stage, container and both records are renewed before each test.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Container } from '../../../../platform/state/container';
import { Navigator } from '../../../../platform/state/navigator';
import { NavigatorContext } from '../../../../platform/state/route_hooks';
import { FocusParentContext } from '../../../../platform/ui/focus/focus_context';
import { MaterialData } from '../../../models/material_data';
import { MaterialScoreService } from '../../../services/material_score_service';
import { communityClickLabels, CommunityCard, formatLikeCount } from './community_card';
import { mountStage, type Stage } from '../../../../../test/fixtures/page_stage';

let stage: Stage;
let container: Container;
/**
 * One resolver per dance id; a second request for the same id would replace the first resolver and
 * leave that promise pending.
 */
let answers: Map<number, (score: string) => void>;
let asked: number[];

/**
 * The default score "0" counts as no score, so a card given this dance asks the service unless a
 * test overrides the score or the id.
 */
function dance(init: Partial<ConstructorParameters<typeof MaterialData>[0]> = {}): MaterialData {
  return new MaterialData({ id: 100001, name: '作品', coverUrl: '', period: 30, likeCount: 5, userName: '阿杰', maxScore: '0', ...init });
}

function show(data: MaterialData) {
  act(() => {
    render(
      <NavigatorContext.Provider value={new Navigator({ container })}>
        <FocusParentContext.Provider value={stage.manager.rootScope}>
          <CommunityCard data={data} height={400} source="community_panel" index={0} />
        </FocusParentContext.Provider>
      </NavigatorContext.Provider>,
      stage.host,
    );
  });
}

const text = (selector: string) => stage.query(selector)?.textContent ?? null;
/**
 * Null means no rating label is rendered, while "" means a label without a grade, so the rows
 * below that expect no badge still need the label to be there.
 */
const grade = () => stage.query('[data-rating-label]')?.getAttribute('data-rating-label') ?? null;

async function answer(id: number, score: string) {
  await act(async () => {
    // Throws when the card never asked for this id. The extra microtask lets the card's callback
    // store the score inside act().
    answers.get(id)!(score);
    await Promise.resolve();
  });
}

beforeEach(() => {
  stage = mountStage();
  container = new Container();
  answers = new Map();
  asked = [];
  const scores = {
    getMaterialMaxScore: (id: number) => {
      asked.push(id);
      return new Promise<string>((resolve) => answers.set(id, resolve));
    },
  };
  // The fake is a plain object, so the type it is looked up by has to be named.
  container.put(scores as unknown as MaterialScoreService, { type: MaterialScoreService });
});

afterEach(() => {
  stage.unmount();
});

describe('CommunityCard', () => {
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1.0w'],
    [12345, '1.2w'],
    [99999, '10.0w'],
  ])('prints %i likes as %s', (likes, expected) => {
    // 99999 / 10000 is 9.9999, which rounds to 10.0 at one decimal.
    expect(formatLikeCount(likes)).toBe(expected);
  });

  it.each<[string, string | null, number | null, number[], boolean]>([
    ['score "0" with an id: asks', '0', 100001, [100001], false],
    ['an empty score with an id: asks', '', 100001, [100001], false],
    ['no score with an id: asks', null, 100001, [100001], false],
    ['a given score: shows it and asks nothing', '88', 100001, [], true],
    ['id 0: asks nothing, no badge', '0', 0, [], false],
    ['no id: asks nothing, no badge', '0', null, [], false],
  ])('best score, %s', (_case, maxScore, id, expectedAsks, badge) => {
    show(dance({ maxScore, id }));
    expect(asked).toEqual(expectedAsks);
    expect(grade() !== '').toBe(badge);
  });

  it('shows the grade the service answers, and the own likes and grade of the next dance it is given', async () => {
    show(dance({ id: 1, likeCount: 12345 }));
    await answer(1, '95');
    expect(grade()).not.toBe('');
    expect(text('[data-card-likes]')).toBe('1.2w');

    show(dance({ id: 2, likeCount: 7, name: '第二个' }));
    expect(text('[data-card-likes]')).toBe('7');
    // The 95 was stored for dance 1, so nothing of it may show while the answer for dance 2 is
    // pending.
    expect(grade()).toBe('');
    await answer(2, '');
    expect(grade()).toBe('');
    expect(asked).toEqual([1, 2]);
  });

  it('drops a late answer for the dance it no longer shows', async () => {
    show(dance({ id: 1 }));
    show(dance({ id: 2 }));
    await answer(1, '95');
    expect(grade()).toBe('');
    await answer(2, '40');
    expect(grade()).not.toBe('');
  });

  it('names an author that is absent "用户" and leaves an empty one empty', () => {
    show(dance({ userName: null }));
    expect(text('[data-card-author]')).toBe('用户');
    show(dance({ userName: '' }));
    expect(text('[data-card-author]')).toBe('');
  });

  it.each([
    ['community_panel', 'VEzi', 'VEzi社区'],
    ['aiworkshop_grid', 'VEzi', 'VEzi社区列表'],
    ['history_row', '历史记录', '历史记录列表'],
    ['aiworkshop_history', 'VEzi', 'VEzi社区列表'],
  ])('reports a click from "%s" under %s / %s', (source, channel, location) => {
    expect(communityClickLabels(source)).toEqual({ channel, location });
  });

  it('marks its focus node with its grid index for the focus policy', () => {
    show(dance());
    // Index 0 also checks that a falsy index is not mistaken for "in no card".
    const node = stage.manager.rootScope.children[0];
    expect(CommunityCard.getGridIndexFromContext(node)).toBe(0);
  });
});
