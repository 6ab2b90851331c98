/*
 * Checks how the stored dance list is loaded, shared and reloaded. Each test passes its own
 * in-memory store to `instance`, which keeps the loading promise in a static field, so the tests
 * depend on that field being cleared between them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../test/fixtures/memory_preferences';
import { DanceRecordManager } from './dance_record_manager';

const record = (extra: Record<string, unknown> = {}) => ({
  userId: 'u', materialName: 'm', uploadMv: 'mv', uploadPic: 'p', createTime: '2024-01-01T00:00:00', fileName: 'f',
  ...extra,
});

describe('DanceRecordManager', () => {
  // The static promise outlives a test; without this reset the next test would get the previous
  // manager and its own opener would never be called.
  afterEach(() => DanceRecordManager.resetForTest());

  it.each([
    ['absent', {}],
    ['empty', { dance_records_list: '' }],
  ])('has no records when the list is %s', async (_case, stored) => {
    const manager = await DanceRecordManager.instance(() => new MemoryPreferences(stored));
    expect(manager.getAllRecords()).toEqual([]);
  });

  it('loads stored records in order and hands out copies of its list', async () => {
    const prefs = new MemoryPreferences({
      dance_records_list: JSON.stringify([record({ materialName: 'a' }), record({ materialName: 'b', perfectCount: '4' })]),
    });
    const manager = await DanceRecordManager.instance(() => prefs);
    const list = manager.getAllRecords();
    expect(list.map((r) => r.materialName)).toEqual(['a', 'b']);
    expect(list[0]).toMatchObject({ materialId: 'null', perfectCount: '0' });
    list.pop();
    expect(manager.getAllRecords()).toHaveLength(2);
    expect(await DanceRecordManager.instance()).toBe(manager);
  });

  // `JSON.stringify` drops a key whose value is undefined, so the "userId" case stores a record
  // that really lacks the key.
  it.each([
    ['no JSON', '[{'],
    ['no list', '{}'],
    ['an element that is no object', '[1]'],
    ['a record without "userId"', JSON.stringify([{ ...record(), userId: undefined }])],
    ['a count given as a number', JSON.stringify([record({ perfectCount: 3 })])],
  ])('fails on %s and reads the preference again on the next call', async (_case, text) => {
    const prefs = new MemoryPreferences({ dance_records_list: text });
    await expect(DanceRecordManager.instance(() => prefs)).rejects.toThrow();
    // By now the failed promise is already forgotten: the manager attached its own catch before
    // this test awaited the rejection. The repaired text is therefore read from the same store.
    prefs.values.set('dance_records_list', JSON.stringify([record()]));
    const manager = await DanceRecordManager.instance(() => prefs);
    expect(manager.getAllRecords()).toHaveLength(1);
  });
});
