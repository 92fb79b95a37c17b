/**
 * Plain records for screens: a `Model` holds one item (a member card, a visitor, a comment, a
 * dialog row or a request) exactly as the service sent it, and a `Collection` keeps such models in
 * the order they were added and tells its listeners of every addition, removal and reset.
 * An item whose `id` the collection already holds is not added again and is not reported.
 */
import { Events } from '../../kit/events.ts';

export type ItemRecord = Record<string, unknown>;
export type ItemId = string | number;

function idOf(record: ItemRecord): ItemId | undefined {
  const id = record.id;
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
}

/** Ids "7" and 7 name the same item, as the service sends either form. */
const idKey = (id: ItemId): string => String(id);

export type ModelEvents = { change: [model: Model] };

export class Model<R extends object = ItemRecord> extends Events<ModelEvents> {
  /** The item as received; not copied, so a mark set through the model shows to every holder. */
  readonly attributes: R;

  constructor(attributes?: R) {
    super();
    this.attributes = (attributes ?? {}) as R;
  }

  get id(): ItemId | undefined {
    return idOf(this.attributes as ItemRecord);
  }

  get<K extends keyof R>(key: K): R[K] {
    return this.attributes[key];
  }

  set<K extends keyof R>(key: K, value: R[K]): this {
    this.attributes[key] = value;
    this.trigger('change', this as unknown as Model);
    return this;
  }

  toJSON(): R {
    return this.attributes;
  }
}

export type CollectionEvents<R extends object> = {
  add: [model: Model<R>, collection: Collection<R>];
  remove: [model: Model<R>, collection: Collection<R>];
  reset: [collection: Collection<R>];
};

export class Collection<R extends object = ItemRecord> extends Events<CollectionEvents<R>> {
  private list: Array<Model<R>> = [];
  private byId = new Map<string, Model<R>>();

  constructor(items?: ReadonlyArray<R | Model<R>>) {
    super();
    if (items) this.addSilently(items);
  }

  get models(): ReadonlyArray<Model<R>> {
    return this.list;
  }

  get length(): number {
    return this.list.length;
  }

  at(index: number): Model<R> | undefined {
    return this.list[index];
  }

  get(id: ItemId): Model<R> | undefined {
    return this.byId.get(idKey(id));
  }

  has(id: ItemId): boolean {
    return this.byId.has(idKey(id));
  }

  /** Adds items in order; each one really added is reported at once, before the next is added. */
  add(items: R | Model<R> | ReadonlyArray<R | Model<R>>): Array<Model<R>> {
    const added: Array<Model<R>> = [];
    for (const item of Array.isArray(items) ? items : [items as R | Model<R>]) {
      const model = this.admit(item);
      if (!model) continue;
      added.push(model);
      this.trigger('add', model, this);
    }
    return added;
  }

  remove(item: ItemId | R | Model<R>): Model<R> | undefined {
    const model = this.find(item);
    if (!model) return undefined;
    this.list = this.list.filter((m) => m !== model);
    const id = model.id;
    if (id !== undefined) this.byId.delete(idKey(id));
    this.trigger('remove', model, this);
    return model;
  }

  /** Replaces every item at once, reporting one reset and no additions. */
  reset(items: ReadonlyArray<R | Model<R>> = []): this {
    this.list = [];
    this.byId.clear();
    this.addSilently(items);
    this.trigger('reset', this);
    return this;
  }

  forEach(fn: (model: Model<R>, index: number) => void): void {
    this.list.forEach(fn);
  }

  map<T>(fn: (model: Model<R>, index: number) => T): T[] {
    return this.list.map(fn);
  }

  toJSON(): R[] {
    return this.list.map((m) => m.attributes);
  }

  private addSilently(items: ReadonlyArray<R | Model<R>>): void {
    for (const item of items) this.admit(item);
  }

  private admit(item: R | Model<R>): Model<R> | undefined {
    const model = item instanceof Model ? item : new Model<R>(item);
    const id = model.id;
    if (id !== undefined) {
      if (this.byId.has(idKey(id))) return undefined;
      this.byId.set(idKey(id), model);
    }
    this.list.push(model);
    return model;
  }

  private find(item: ItemId | R | Model<R>): Model<R> | undefined {
    if (item instanceof Model) return this.list.includes(item) ? item : undefined;
    if (typeof item === 'string' || typeof item === 'number') return this.get(item);
    return this.list.find((m) => m.attributes === item) ?? (idOf(item as ItemRecord) !== undefined ? this.get(idOf(item as ItemRecord)!) : undefined);
  }
}

/** The pair under the names the screens use. */
export const Member = { Model, Collection };
export default Member;
