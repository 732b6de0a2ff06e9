import { readField, readList, type ServerReply } from '../../Others/ServerApi';

/** A list reply whose fields disagree on the number of entries. */
export class ShortListError extends Error {
  constructor(readonly field: string) {
    super(`reply field ${field} has fewer entries than the list`);
    this.name = 'ShortListError';
  }
}

/**
 * Reads "*"-separated lists that describe one entry per position. The first field decides the
 * number of entries, and an empty first field is no entries at all. The other fields are split as
 * they come, so a blank one is one blank value: the single entry of a one-entry list may have no
 * title or no picture. A field with fewer items than the first fails the whole reply rather than
 * give a partial list.
 */
export function readParallelLists(reply: ServerReply, fields: readonly string[]): { count: number; lists: Record<string, string[]> } {
  const lists: Record<string, string[]> = {};
  fields.forEach((f, i) => {
    lists[f] = i === 0 ? readList(reply, f) : readField(reply, f).split('*');
  });
  const count = lists[fields[0]].length;
  for (const f of fields) if (lists[f].length < count) throw new ShortListError(f);
  return { count, lists };
}
