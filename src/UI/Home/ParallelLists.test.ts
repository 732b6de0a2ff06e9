/*
 * Pins how a reply of "*"-separated lists becomes entries, first through readParallelLists itself
 * and then through the inbox page reader. Each case writes a reply as field texts, decodes it and
 * compares the result, or the name of the failing field, with what is expected. The cases keep
 * apart three look-alikes: a blank item, a field too short for the entry count, and an element
 * with no text at all.
 */
import { describe, expect, it } from 'vitest';
import { decodeReply, MissingFieldError } from '../../Others/ServerApi';
import { readInboxPage } from '../Inbox/Inboxmodel/InboxModel';
import { readParallelLists, ShortListError } from './ParallelLists';

/** A reply as the server writes it: every field ends with its marker; null is an empty element. */
const reply = (fields: Record<string, string | null>) =>
  decodeReply(
    `<info>${Object.entries(fields)
      .map(([k, v]) => (v === null ? `<${k}/>` : `<${k}>${v}*%8%*</${k}>`))
      .join('')}</info>`,
  );

/**
 * The object's key order is the field order, so the first key in a case decides the entry count.
 * Errors come back as text, letting one table hold both results and failures.
 */
const read = (fields: Record<string, string | null>) => {
  try {
    const { count, lists } = readParallelLists(reply(fields), Object.keys(fields));
    return { count, lists };
  } catch (e) {
    return e instanceof ShortListError ? `short ${e.field}` : e instanceof MissingFieldError ? `missing ${e.field}` : String(e);
  }
};

describe('parallel "*"-lists', () => {
  // A blank field splits into one empty string. That is enough when p2 is "7" (count 1) but one
  // short when p2 is "7*8" (count 2), hence "short p3". A blank p2 is read as an empty list
  // instead, so the count is 0 and no other field can be too short.
  it.each([
    ['one entry, every field filled', { p2: '7', p3: 'a.png', p4: 'Name' }, { count: 1, lists: { p2: ['7'], p3: ['a.png'], p4: ['Name'] } }],
    ['one entry with one blank field', { p2: '7', p3: '', p4: 'Name' }, { count: 1, lists: { p2: ['7'], p3: [''], p4: ['Name'] } }],
    ['one entry with every other field blank', { p2: '7', p3: '', p4: '' }, { count: 1, lists: { p2: ['7'], p3: [''], p4: [''] } }],
    ['two entries, a blank item in the middle field', { p2: '7*8', p3: '*b.png', p4: 'A*B' }, { count: 2, lists: { p2: ['7', '8'], p3: ['', 'b.png'], p4: ['A', 'B'] } }],
    ['an empty first field is no entries', { p2: '', p3: '', p4: '' }, { count: 0, lists: { p2: [], p3: [''], p4: [''] } }],
    ['a longer field keeps its extra items', { p2: '7', p3: 'a*b', p4: 'A' }, { count: 1, lists: { p2: ['7'], p3: ['a', 'b'], p4: ['A'] } }],
    ['two entries and a blank field is short', { p2: '7*8', p3: '', p4: 'A*B' }, 'short p3'],
    ['two entries and a one-item field is short', { p2: '7*8', p3: 'a.png', p4: 'A*B' }, 'short p3'],
    ['an empty element is a missing field', { p2: '7', p3: null, p4: 'A' }, 'missing p3'],
  ])('%s', (_, fields, expected) => {
    expect(read(fields)).toEqual(expected);
  });

  it('an inbox page of one message without a title or logo lists that message', () => {
    const page = reply({ p1: 'M1', p2: 'Velmo', p3: '', p4: '', p5: '42', p6: '01-01-2027', p7: '2', p8: '1', p9: '', p10: '', p11: '191', p12: '', p13: '1' });
    expect(readInboxPage(page).map((m) => [m.messageId, m.merchantUrl, m.messageTitle, m.readStatus])).toEqual([['42', '', '', '2']]);
  });

  // p9 is blank although there are three messages, and the page must still list all three. "1"
  // occurs in p4, p7, p8 and p12, and "v" in p3 and p10.
  it('an inbox page whose texts recur, in one field and across fields, gives each message its own fields', () => {
    // The texts a page repeats are copied once and shared: each message must still read its own.
    const page = reply({
      p1: '7*7*8',
      p2: 'Velmo*Velmo*Orchard',
      p3: 'u*u*v',
      p4: '1*Sale*1',
      p5: '41*42*43',
      p6: 'd*d*d',
      p7: '1*2*1',
      p8: '2*2*1',
      p9: '',
      p10: '7*v*v',
      p11: '191*191*191',
      p12: '0*0*1',
      p13: '3',
    });
    expect(readInboxPage(page).map((m) => Object.values(m.toJson()))).toEqual([
      ['7', 'Velmo', 'u', '1', '41', 'd', '1', '2', '7', '191', '0'],
      ['7', 'Velmo', 'u', 'Sale', '42', 'd', '2', '2', 'v', '191', '0'],
      ['8', 'Orchard', 'v', '1', '43', 'd', '1', '1', 'v', '191', '1'],
    ]);
  });
});
