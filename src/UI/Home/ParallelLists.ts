import { readList, type ServerReply } from '../../Others/ServerApi';

/** A list reply whose fields disagree on the number of entries. */
export class ShortListError extends Error {
  constructor(readonly field: string) {
    super(`reply field ${field} has fewer entries than the list`);
    this.name = 'ShortListError';
  }
}

/**
 * Reads "*"-separated lists that describe one entry per position. The first field decides the
 * number of entries; a field with fewer items fails the whole reply rather than give a partial list.
 * An empty field is no entries at all.
 */
export function readParallelLists(reply: ServerReply, fields: readonly string[]): { count: number; lists: Record<string, string[]> } {
  const lists: Record<string, string[]> = {};
  for (const f of fields) lists[f] = readList(reply, f);
  const count = lists[fields[0]].length;
  for (const f of fields) if (lists[f].length < count) throw new ShortListError(f);
  return { count, lists };
}
