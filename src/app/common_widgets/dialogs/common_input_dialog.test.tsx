/*
 * Checks what the input dialog's promise yields for each way of leaving it, and how its field
 * shares focus with the browser. Every test opens the dialog on a freshly mounted stage, drives it
 * through real DOM events or stage keys, then compares the answer together with the remaining
 * routes.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../test/fixtures/log_capture';
import { type DialogStage, mountDialogStage } from '../../../../test/fixtures/dialog_stage';
import { CommonInputDialog } from './common_input_dialog';

let stage: DialogStage;

fakeTimersAndLogs();

beforeEach(async () => {
  stage = await mountDialogStage();
});

afterEach(() => {
  stage.unmount();
});

/**
 * Returns a getter rather than the value, because the promise settles later. `undefined` means
 * still waiting, which keeps it apart from the null of a cancelled dialog.
 */
function open(initial: string | null) {
  let answer: string | null | undefined;
  act(() => {
    void CommonInputDialog.show(initial).then((value) => (answer = value));
  });
  // Runs the 400 ms opening animation to its end.
  stage.advance(400);
  return () => answer;
}

const field = () => stage.query<HTMLInputElement>('[data-dialog="input"] input')!;

/**
 * Sets the value first and then sends a bubbling `input` event, as a browser does after a
 * keystroke; setting the value alone would not notify the field.
 */
function type(text: string) {
  act(() => {
    field().value = text;
    field().dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * Advancing by 0 ms lets pending promise callbacks run, so the answer is stored before the test
 * reads it.
 */
async function press(button: '取消' | '确定') {
  await act(async () => {
    stage.query(`[data-input-button="${button}"]`)!.click();
    await vi.advanceTimersByTimeAsync(0);
  });
}

describe('CommonInputDialog', () => {
  it.each([
    ['a remark confirmed unchanged', '客厅电视', null, '客厅电视'],
    ['three spaces, kept as typed', null, '   ', '   '],
    ['a remark with spaces around it', '卧室', '  卧室电视 ', '  卧室电视 '],
  ])('%s', async (_case, initial, typed, expected) => {
    const answer = open(initial);
    expect(field().value).toBe(initial ?? '');
    if (typed !== null) type(typed);
    await press('确定');
    expect([answer(), stage.routes()]).toEqual([expected, ['/home']]);
  });

  it('opened with none: the hint shows and "确定" does nothing until something is typed', async () => {
    const answer = open(null);
    expect(field().placeholder).toBe('请输入设备备注名');
    await press('确定');
    expect([answer(), stage.routes()]).toEqual([undefined, ['/home', '/dialog']]);
  });

  it.each([
    ['取消', () => press('取消')],
    ['Back', async () => void stage.press('Escape')],
    ['the scrim', async () => act(() => stage.query('[data-route-kind="dialog"] [data-barrier]')!.click())],
  ])('%s answers null', async (_case, close) => {
    // Starts with a remark and types another, so a null answer shows that neither text leaks out
    // on cancel.
    const answer = open('客厅电视');
    type('书房');
    await close();
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect([answer(), stage.routes()]).toEqual([null, ['/home']]);
  });

  it('opens with nothing focused; the field takes the browser focus with the remote one', () => {
    open(null);
    expect(stage.focused()).toBe('Route /dialog');
    const node = stage.manager.rootScope.descendants.find((n) => n.debugLabel === '设备备注输入框')!;
    act(() => node.requestFocus());
    expect(document.activeElement).toBe(field());
    // Moving the remote focus to a button must also take the browser focus out of the field.
    act(() => stage.manager.rootScope.descendants.find((n) => n.debugLabel === '确定按钮')!.requestFocus());
    expect(document.activeElement).not.toBe(field());
  });
});
