import { describe, expect, it } from 'vitest';
import { readFields, writeFields, type FieldList } from './json';

describe('field tables', () => {
  const FIELDS: FieldList = [
    ['rowId', 'int', null],
    ['sentAt', 'reqDateTime'],
    ['clientUserStaffName', 'text', 'senderName'],
    ['count', 'int'],
  ];

  it('keep a value under its own property name, check one without keeping it, and write keys back in order', () => {
    const record: Record<string, unknown> = {};
    readFields(
      record,
      { rowId: 7, sentAt: '2023-08-28T15:05:09', clientUserStaffName: 'Bishnu', count: null },
      FIELDS,
    );
    expect(record).toEqual({
      sentAt: new Date(2023, 7, 28, 15, 5, 9),
      senderName: 'Bishnu',
      count: undefined,
    });
    expect(Object.keys(record)).toEqual(['sentAt', 'senderName', 'count']);
    expect(JSON.stringify(writeFields(record, FIELDS))).toBe(
      `{"sentAt":${JSON.stringify(new Date(2023, 7, 28, 15, 5, 9))},"clientUserStaffName":"Bishnu","count":null}`,
    );
  });

  it.each([
    ['a value that is only checked, of the wrong type', { rowId: 'x', sentAt: '2023-08-28T15:05:09' }],
    ['no date-time', { rowId: 1 }],
    ['an impossible date-time', { sentAt: '2023-02-30T10:00:00' }],
  ])('fail the decoding on %s', (_title, json) => expect(() => readFields({}, json, FIELDS)).toThrow());
});
