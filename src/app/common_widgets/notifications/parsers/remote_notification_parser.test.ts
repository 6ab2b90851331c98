/*
 * Feeds "|"-separated notice texts to the parser and checks the resulting notice, its callbacks
 * and the log. The clock is fixed before each test, because ids and expiry times derive from the
 * moment of parsing. A real action mapper with a recording router is passed to each parse, so
 * pressing a button can be followed from the action text to the opened route. Failures are
 * expected as a null result plus a logged error, not as exceptions. The second group tests the
 * mapper alone.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { NotificationActionMapper } from '../mappers/notification_action_mapper';
import { type NotificationData } from '../models/notification_data';
import { RemoteNotificationParser } from './remote_notification_parser';

const logs = fakeTimersAndLogs();
/**
 * Months count from 0, so this is 1 March, in local time.
 */
const NOW = new Date(2024, 2, 1, 10, 0, 0).getTime();
const DAY = 24 * 60 * 60 * 1000;

let opened: string[];
let mapper: NotificationActionMapper;
const parser = new RemoteNotificationParser();

beforeEach(() => {
  vi.setSystemTime(NOW);
  opened = [];
  // The router must return a promise, since the mapper chains catch onto it. Route names are left
  // at their default, so the app's own route table decides what may open.
  mapper = new NotificationActionMapper({
    router: { toNamed: (name: string) => (opened.push(name), Promise.resolve(null)) },
  });
});

const parse = (text: string) => parser.parse(text, mapper);
const errors = () => logs.records.filter((record) => record.level === 'error').map((record) => record.message);

/** Nine required fields with the given ones replaced, then the optional ones. */
function notice(replace: Record<number, string> = {}, optional: string[] = []): string {
  // Positions: 0 kind, 1 title, 2 subtitle, 3 content, 4 picture, 5 and 6 button captions, 7
  // dismissible, 8 priority. The optional ones follow: 9 and 10 actions, 11 pages, 12 days of
  // validity.
  const fields = ['activity', '标题', '副标题', '内容', '', '知道了', '稍后', 'false', '0'];
  for (const [i, value] of Object.entries(replace)) fields[Number(i)] = value;
  return [...fields, ...optional].join('|');
}

describe('RemoteNotificationParser', () => {
  it('reads the worked example: thirteen fields with two actions, a page list and a validity', () => {
    // String.raw keeps both backslashes before each n, which the parser needs to see to make a
    // line break.
    const text = String.raw` Important|系统升级|| 第一句。\\n第二句。 ||确定|取消|true|5|navigate:/help|later| Home ,|7`;
    const result = parse(text)!;
    expect(result).toMatchObject({
      type: 'important',
      title: '系统升级',
      subtitle: null,
      content: '第一句。\n第二句。',
      backgroundImageUrl: null,
      primaryButtonText: '确定',
      secondaryButtonText: '取消',
      barrierDismissible: true,
      priority: 5,
      targetPages: 'Home ,',
    });
    expect(result.shouldShowOnPage('home')).toBe(true);
    expect(result.expiresAt!.getTime() - result.createdAt.getTime()).toBe(7 * DAY);
    // The title's hash can be negative, hence the optional minus sign.
    expect(result.id).toMatch(new RegExp(`^important_-?\\d+_${NOW}$`));

    result.onPrimaryAction!();
    result.onSecondaryAction!();
    expect(opened).toEqual(['/help']);
    expect(logs.messages()).toContain(`通知稍后提醒: ${result.id}`);
    result.onClose();
    expect(logs.messages()).toContain(`关闭通知: ${result.id}`);
  });

  // A null field count means that no notice is expected; 9 and 13 select the extra checks on the
  // optional fields below. A blank text gives none without logging an error.
  it.each<[string, string, number | null, string | null]>([
    ['only blanks', '   ', null, null],
    ['8 fields', 'activity|t|s|c|i|ok|no|true', null, '配置字段不足,至少需要9个字段,当前: 8'],
    ['9 fields', notice(), 9, null],
    ['13 fields', notice({}, ['close', 'later', 'home', '3']), 13, null],
    ['14 fields: the 14th is ignored', notice({}, ['close', 'later', 'home', '3', 'extra|more']), 13, null],
    ['an empty kind', notice({ 0: '' }), null, '无效的通知类型: '],
    ['a blank title', notice({ 1: '  ' }), null, '标题不能为空'],
    ['a blank primary caption', notice({ 5: ' ' }), null, '主按钮文本不能为空'],
  ])('%s', (_name, text, fieldCount, error) => {
    const result = parse(text);
    expect(result === null).toBe(fieldCount === null);
    expect(errors()).toEqual(error ? [error] : []);
    if (fieldCount === 9) {
      expect(result).toMatchObject({ onPrimaryAction: null, onSecondaryAction: null, targetPages: null, expiresAt: null });
    }
    if (fieldCount === 13) expect(result!.expiresAt).not.toBeNull();
  });

  // Letter case, outer blanks and underscores do not matter, but a hyphen does.
  it.each<[string, string | null]>([
    [' Version_Update ', 'versionUpdate'],
    ['VERSIONUPDATE', 'versionUpdate'],
    ['version-update', null],
    ['Dance_Update', 'danceUpdate'],
    ['danceupdate', 'danceUpdate'],
    ['MAINTENANCE', 'maintenance'],
    ['feature', 'feature'],
  ])('kind %j is %s', (kind, type) => {
    expect(parse(notice({ 0: kind }))?.type ?? null).toBe(type);
    if (!type) expect(errors()).toEqual([`无效的通知类型: ${kind}`]);
  });

  // Backslashes are undone twice, first by the split and then in the text. Two of them before n
  // leave one after the split, which then makes a line break; a single one is used up by the
  // split, leaving the letter n. Likewise a\\\|b becomes a\|b and then a|b.
  it.each<[string, string, Partial<NotificationData>]>([
    ['an escaped "|" stays in the title and keeps later fields in place', String.raw`activity|A\|B|sub|||ok|`, { title: 'A|B', subtitle: 'sub', primaryButtonText: 'ok' }],
    ['a doubled backslash and n is a line break', String.raw`activity|t||one\\ntwo||ok|`, { content: 'one\ntwo' }],
    ['a single backslash before n is the letter n', String.raw`activity|t||one\ntwo||ok|`, { content: 'onentwo' }],
    ['a doubled backslash before "|" decodes to "|"', String.raw`activity|t||a\\\|b||ok|`, { content: 'a|b' }],
    ['two backslashes give one', String.raw`activity|t||a\\b||ok|`, { content: 'a\\b' }],
    ['texts are trimmed, empty ones are none', 'activity|  t  | |  |  | ok |  ', { title: 't', subtitle: null, content: null, backgroundImageUrl: null, primaryButtonText: 'ok', secondaryButtonText: null }],
  ])('%s', (_name, head, expected) => {
    // Head fields 0 to 6, then dismissible and priority.
    expect(parse(`${head}|false|0`)).toMatchObject(expected);
  });

  // Anything other than 1 or true counts as false, misspellings included, without rejecting the
  // notice.
  it.each<[string, boolean]>([
    ['1', true],
    ['TRUE ', true],
    ['true', true],
    ['yes', false],
    ['ture', false],
    ['', false],
  ])('dismissible %j is %s', (field, expected) => {
    expect(parse(notice({ 7: field }))!.barrierDismissible).toBe(expected);
  });

  // Hexadecimal is read with its sign: 0x1F is 16 + 15 = 31. Values outside the signed 64-bit
  // range give 0. As doubles, 2^63 - 1 and 2^63 are the same number, so the range has to be
  // checked before converting.
  it.each<[string, number]>([
    ['abc', 0],
    ['-3', -3],
    ['+7', 7],
    [' 42 ', 42],
    ['0x1F', 31],
    ['-0x10', -16],
    ['1.5', 0],
    ['9223372036854775807', Number(2n ** 63n - 1n)],
    ['9223372036854775808', 0],
    ['-9223372036854775809', 0],
    ['', 0],
  ])('priority %j is %d', (field, expected) => {
    expect(parse(notice({ 8: field }))!.priority).toBe(expected);
  });

  it.each<[string, string, boolean]>([
    ['only commas and blanks restrict nothing', ', ,', true],
    ['"Home" allows the home page', 'Home', true],
    ['other pages only', 'settings, profile', false],
    ['home among others', 'settings,home', true],
  ])('pages: %s', (_name, pages, onHome) => {
    // The two empty strings hold the places of the actions, so that the list lands in the pages
    // field.
    expect(parse(notice({}, ['', '', pages]))!.shouldShowOnPage('home')).toBe(onHome);
  });

  // Zero and negative days mean no expiry. 99999999999 days are about 8.64e18 ms, beyond the
  // 8.64e15 ms a Date can hold, and also give none.
  it.each<[string, number | null]>([
    ['0', null],
    ['-2', null],
    ['1', DAY],
    ['7', 7 * DAY],
    ['99999999999', null],
  ])('days of validity %s', (days, validity) => {
    const result = parse(notice({}, ['', '', '', days]))!;
    expect(result.expiresAt === null ? null : result.expiresAt.getTime() - NOW).toBe(validity);
    if (validity === null) return;
    expect(result.isExpired).toBe(false);
    // The extra millisecond is needed because a notice still counts as valid at the exact moment
    // of expiry.
    vi.setSystemTime(NOW + validity + 1);
    expect(result.isExpired).toBe(true);
  });

  it('a second parse a millisecond later has another id', () => {
    const first = parse(notice())!;
    vi.setSystemTime(NOW + 1);
    // Kind and title are equal in both, so only the parse time can tell the ids apart.
    expect(parse(notice())!.id).not.toBe(first.id);
  });

  it('an unexpected failure inside is logged and gives none', () => {
    expect(parser.parse(undefined as unknown as string, mapper)).toBeNull();
    expect(errors()[0]).toMatch(/^解析远程通知配置失败: /);
  });

  it('splitting never throws and gives back any escaped fields', () => {
    const split = (text: string) => parser['_splitFields'](text);
    // The void makes the property return nothing, so it can fail only by a throw.
    fc.assert(fc.property(fc.string({ unit: 'binary' }), (text) => void split(text)));
    // Puts a backslash before each backslash and bar, joins, and expects the same fields back. At
    // least one field is needed, because an empty text splits into one empty field, not zero.
    fc.assert(
      fc.property(fc.array(fc.string(), { minLength: 1 }), (fields) => {
        const escaped = fields.map((field) => field.replace(/[\\|]/g, (char) => `\\${char}`));
        expect(split(escaped.join('|'))).toEqual(fields);
      }),
    );
    // A lone backslash at the end has nothing to escape and is dropped.
    expect(split('a|b\\')).toEqual(['a', 'b']);
    expect(split('||')).toEqual(['', '', '']);
  });
});

describe('NotificationActionMapper', () => {
  it.each<[string, string | null, string[], string[]]>([
    ['', null, [], []],
    ['  ', null, [], []],
    [' close ', '通知已关闭: n1', [], []],
    ['later', '通知稍后提醒: n1', [], []],
    ['  later  ', '通知稍后提醒: n1', [], []],
    ['navigate:/help', '通知 n1 跳转到: /help', ['/help'], []],
  ])('action %j', (action, callbackLog, routes, warnings) => {
    const callback = mapper.mapAction(action, 'n1');
    expect(callback === null).toBe(callbackLog === null);
    callback?.();
    expect(opened).toEqual(routes);
    if (callbackLog) expect(logs.messages()).toContain(callbackLog);
    // Blank actions are silent, unlike unknown ones, which log a warning.
    expect(logs.records.filter((record) => record.level === 'warning').map((record) => record.message)).toEqual(warnings);
  });

  // Action words are matched with their case, unlike the notice kinds.
  it.each(['Later', 'CLOSE', 'open:/help'])('%j is not an action: a warning, no callback', (action) => {
    expect(mapper.mapAction(action, 'n1')).toBeNull();
    expect(logs.messages()).toEqual([`未识别的动作: ${action}`]);
  });

  // The route is looked up on press, not while mapping, so a callback exists even for a name that
  // will be refused.
  it.each<[string, string]>([
    ['a blank after the colon is part of the name', 'navigate: /help'],
    ['a test-only route', 'navigate:/test/dialogs'],
    ['no name at all', 'navigate:'],
  ])('%s: refused when pressed', (_name, action) => {
    const callback = mapper.mapAction(action, 'n1')!;
    expect(callback).not.toBeNull();
    callback();
    expect(opened).toEqual([]);
    expect(errors()).toEqual([expect.stringMatching(/^页面跳转失败: /)]);
  });

  it('a router that fails is logged, not thrown', async () => {
    // A rejected promise slips past the mapper's try block; its catch handler on the promise has
    // to log it. Running the timers gives that handler time to act.
    const failing = new NotificationActionMapper({ router: { toNamed: () => Promise.reject(new Error('binding failed')) } });
    failing.mapAction('navigate:/help', 'n1')!();
    await vi.runAllTimersAsync();
    expect(errors()).toEqual(['页面跳转失败: Error: binding failed']);
  });
});
