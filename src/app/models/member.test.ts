/*
 * Checks that a model shares the record it was given instead of copying it, and that a collection
 * holds one model per id and reports additions, removals and resets.
 */
import { describe, expect, it, vi } from 'vitest';
import { Collection, Model } from './member.ts';
import * as messages from './messages.ts';

describe('plain member model', () => {
  it('keeps an item exactly as received', () => {
    const record = { id: 7, name: 'Anna', extra: { a: 1 } };
    const model = new Model(record);
    expect(model.attributes).toBe(record);
    expect(model.id).toBe(7);
    // The write must reach the caller's object, since attributes is that same object.
    model.set('name', 'Ann');
    expect(record.name).toBe('Ann');
  });

  it('reports every item really added, one at a time and in order; a known id adds nothing', () => {
    const members = new Collection<{ id: number | string; name: string }>();
    const seen: string[] = [];
    members.on('add', (model, collection) => seen.push(`${model.get('name')}:${collection.length}`));
    members.add([
      { id: 1, name: 'A' },
      { id: 2, name: 'B' },
    ]);
    // Ids are compared as text, so '1' meets the held 1 and is dropped, like the second 2. The
    // first copies stay, and only 3 is added and reported, at length 3.
    members.add([
      { id: 2, name: 'B again' },
      { id: '1', name: 'A as text' },
      { id: 3, name: 'C' },
    ]);
    expect(seen).toEqual(['A:1', 'B:2', 'C:3']);
    expect(members.map((m) => m.get('name'))).toEqual(['A', 'B', 'C']);
  });

  it('tells of removals and resets', () => {
    const list = new Collection([{ id: 1 }, { id: 2 }]);
    const removed = vi.fn();
    const reset = vi.fn();
    list.on('remove', removed);
    list.on('reset', reset);
    list.remove(1);
    expect(removed).toHaveBeenCalledTimes(1);
    expect(list.has(1)).toBe(false);
    // Id 1 can return only because remove also freed its key; otherwise the length would stay 1.
    list.add({ id: 1 });
    expect(list.length).toBe(2);
    list.reset([{ id: 5 }]);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(list.toJSON()).toEqual([{ id: 5 }]);
  });

  it('is registered under its second name with the same behaviour', () => {
    // Identity matters because Collection tells models from raw records with instanceof Model.
    expect(messages.Collection).toBe(Collection);
    expect(messages.Model).toBe(Model);
    expect(messages.default.Collection).toBe(Collection);
  });
});
