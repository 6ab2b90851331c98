/*
 * Renders the list footer and the pull-to-refresh control into a real DOM stage and checks what
 * appears. The footer tests walk through the combinations of its flags and its styling. The
 * refresh tests simulate pointer drags and hold the promises of started refreshes in a list, so
 * each test decides when a refresh succeeds or fails and can look at the control in between.
 */
import { render, type VNode } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../../test/fixtures/log_capture';
import { color, withOpacity } from '../../platform/ui/color';
import { ScrollController } from '../../platform/ui/scroll/scroll_controller';
import { ScrollPosition } from '../../platform/ui/scroll/scroll_position';
import { FakeScrollViewport } from '../../platform/ui/scroll/scroll_viewport';
import { RefreshHelper } from './refresh_helper';
import { mountStage, type Stage } from '../../../test/fixtures/page_stage';

let stage: Stage;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  logs = captureLogs();
  stage = mountStage();
});

afterEach(() => {
  stage.unmount();
  logs.restore();
});

/**
 * Rendering inside act flushes state updates and effects, so the DOM can be queried right after.
 */
function show(element: VNode) {
  act(() => render(element, stage.host));
}

describe('RefreshHelper.buildLoadingIndicator', () => {
  // Without data nothing is shown, even while loading. With data, loading wins over the end line,
  // which appears only when nothing more is to come and nothing is loading.
  it.each([
    [false, false, true, 'none'],
    [false, true, false, 'none'],
    [true, true, true, 'loading'],
    [true, false, true, 'loading'],
    [true, true, false, 'none'],
    [true, false, false, 'end'],
  ])('data %s, more %s, loading %s: %s', (hasData, hasMore, isLoading, expected) => {
    show(RefreshHelper.buildLoadingIndicator(hasData, hasMore, isLoading));
    const shown = stage.query('[data-list-footer="loading"]') ? 'loading' : stage.query('[data-no-more-data]') ? 'end' : 'none';
    expect(shown).toBe(expected);
    // The empty footer is still an element in the list, only with no width.
    if (expected === 'none') expect(stage.query<HTMLElement>('[data-list-footer="none"]')!.style.width).toBe('0px');
  });

  it('the end line reads "已经到底啦" in the body style at 32 in white at 70 %, between 80-unit lines', () => {
    show(RefreshHelper.buildLoadingIndicator(true, false, false));
    const text = stage.query<HTMLElement>('[data-no-more-data] span')!;
    expect(text.textContent).toBe('已经到底啦');
    expect(text.style.fontSize).toBe('32px');
    // The expected colour is built with the same helpers, so the test does not depend on how the
    // alpha is written out.
    expect(text.style.color).toBe(color(withOpacity(0xffffffff, 0.7)));
    expect(stage.all<HTMLElement>('[data-line]').map((line) => line.style.width)).toEqual(['80px', '80px']);
  });

  it('takes the given spinner colour and text style', () => {
    show(RefreshHelper.buildLoadingIndicator(true, true, true, { loadingColor: 0xff00ff00 }));
    // Colours are given as alpha, red, green, blue: 0xff00ff00 is opaque green.
    expect(stage.query('circle')!.getAttribute('stroke')).toBe('rgba(0, 255, 0, 1)');
    show(RefreshHelper.buildLoadingIndicator(true, false, false, { textStyle: { fontSize: 20, color: 0xffff0000 } }));
    expect(stage.query<HTMLElement>('[data-no-more-data] span')!.style.fontSize).toBe('20px');
  });
});

describe('RefreshHelper.buildRefreshControl', () => {
  // One entry per started refresh, so its length is also the number of refreshes.
  let pending: { resolve: () => void; reject: (error: Error) => void }[];
  const onRefresh = () => new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));

  beforeEach(() => {
    pending = [];
  });

  const control = () => stage.query<HTMLElement>('[data-refresh-control]')!;
  const extent = () => stage.query<HTMLElement>('[data-refresh-indicator]')!.style.height;
  // Lets the promise callbacks run inside act, so the control has left its refreshing state before
  // the next check.
  const settle = () => act(async () => void (await Promise.resolve()));

  // Pulls down from y 200 in two equal moves and lets go. The pointer id stays the same
  // throughout, so the events form one gesture.
  function drag(distance: number) {
    act(() => {
      const target = control();
      target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1, clientY: 200 }));
      target.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerId: 1, clientY: 200 + distance / 2 }));
      target.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerId: 1, clientY: 200 + distance }));
      target.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1, clientY: 200 + distance }));
    });
  }

  // The pull must go beyond 100: exactly 100 starts nothing, 101 does.
  it.each([
    [90, 0],
    [100, 0],
    [101, 1],
    [300, 1],
  ])('a pull of %i starts %i refreshes', (distance, refreshes) => {
    show(RefreshHelper.buildRefreshControl(onRefresh, { child: <ul /> }));
    drag(distance);
    expect(pending).toHaveLength(refreshes);
    // The promise is left open, so a started refresh keeps the indicator at 60px; a pull that was
    // too short springs back to 0px.
    expect(extent()).toBe(refreshes ? '60px' : '0px');
  });

  it('logs around the refresh with its tag and collapses when it is done', async () => {
    show(RefreshHelper.buildRefreshControl(onRefresh, { child: <ul />, logTag: '推荐页', refreshColor: 0xff112233 }));
    drag(150);
    expect(control().dataset.refreshControl).toBe('refreshing');
    expect(stage.query('[data-progress="activity"] line')!.getAttribute('stroke')).toBe('rgba(17, 34, 51, 1)');
    // A second pull during a running refresh must not start another one.
    drag(150);
    expect(pending).toHaveLength(1);
    pending[0].resolve();
    await settle();
    // The tag is put directly in front of both messages.
    expect(logs.messages()).toEqual(['推荐页开始刷新', '推荐页刷新完成']);
    expect(control().dataset.refreshControl).toBe('idle');
    expect(extent()).toBe('0px');
  });

  it('a failed refresh is logged under "页面" and the list can be pulled again', async () => {
    show(RefreshHelper.buildRefreshControl(onRefresh, { child: <ul /> }));
    drag(150);
    pending[0].reject(new Error('网络断开'));
    await settle();
    const failure = logs.records.find((record) => record.level === 'error');
    // With no logTag given, "页面" takes its place; the error's own text follows.
    expect(failure?.message).toBe('页面刷新失败: Error: 网络断开');
    expect(logs.messages()).not.toContain('页面刷新完成');
    expect(control().dataset.refreshControl).toBe('idle');
    // Proves that a failure releases the control: the second pull adds a second entry.
    drag(150);
    expect(pending).toHaveLength(2);
  });

  it('a list scrolled away from its top is not pulled', () => {
    const controller = new ScrollController();
    const position = new ScrollPosition(new FakeScrollViewport('vertical', 500, 2000));
    controller.attach(position);
    // Any offset above 0 will do here. The pull of 300 that follows would start a refresh at the
    // top, so only the scroll position can hold it back.
    position.jumpTo(120);
    show(RefreshHelper.buildRefreshControl(onRefresh, { child: <ul />, scrollController: controller }));
    drag(300);
    expect(pending).toHaveLength(0);
  });
});
