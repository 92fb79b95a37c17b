/** The conversations page and its lists reach the plain item model under this name. */
export { Model, Collection, Member as default } from './member.ts';
export type { ItemRecord, ItemId, ModelEvents, CollectionEvents } from './member.ts';
