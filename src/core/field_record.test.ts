import { describe, expect, expectTypeOf, it } from 'vitest';
import { asObject, FieldRecord, readFields, writeFields, type FieldList } from './json';

const HEAD = [
  ['id', 'reqInt'],
  ['count', 'int'],
  ['name', 'text'],
  ['code', 'reqText'],
  ['rate', 'reqReal'],
] as const satisfies FieldList;
const TAIL = [
  ['active', 'bool'],
  ['note', 'textOrEmpty'],
  ['extra', 'any'],
] as const satisfies FieldList;

class Row extends FieldRecord(HEAD, TAIL) {
  when?: Date;

  static fromJson(json: unknown): Row {
    return readFields(readFields(new Row(), asObject(json), HEAD), asObject(json), TAIL);
  }
}

describe('FieldRecord', () => {
  it('gives the record one property per key, typed by its kind', () => {
    expectTypeOf<Row['id']>().toEqualTypeOf<number>();
    expectTypeOf<Row['count']>().toEqualTypeOf<number | undefined>();
    expectTypeOf<Row['name']>().toEqualTypeOf<string | undefined>();
    expectTypeOf<Row['code']>().toEqualTypeOf<string>();
    expectTypeOf<Row['rate']>().toEqualTypeOf<number>();
    expectTypeOf<Row['active']>().toEqualTypeOf<boolean | undefined>();
    expectTypeOf<Row['note']>().toEqualTypeOf<string>();
    expectTypeOf<Row['extra']>().toEqualTypeOf<unknown>();
    // Kinds that may be absent are optional properties; the others must be given.
    expectTypeOf<Pick<Row, 'id' | 'count' | 'note' | 'extra'>>().toEqualTypeOf<{
      id: number;
      count?: number;
      note: string;
      extra?: unknown;
    }>();
    expectTypeOf<Row>().not.toHaveProperty('missing');
  });

  it('starts with every property of its tables in order, "" for "textOrEmpty", then its own', () => {
    const row = new Row();
    expect(Object.entries(row)).toEqual([
      ['id', undefined],
      ['count', undefined],
      ['name', undefined],
      ['code', undefined],
      ['rate', undefined],
      ['active', undefined],
      ['note', ''],
      ['extra', undefined],
      ['when', undefined],
    ]);
  });

  it('reads into an instance of the record itself and writes the tables back in order', () => {
    const json = {
      extra: [1],
      note: null,
      active: true,
      rate: 2.5,
      code: 'A',
      name: 'x',
      count: null,
      id: 7,
    };
    const row = Row.fromJson(json);
    expect(row).toBeInstanceOf(Row);
    expect(row.note).toBe('');
    expect(JSON.stringify(writeFields(row, [...HEAD, ...TAIL]))).toBe(
      '{"id":7,"count":null,"name":"x","code":"A","rate":2.5,"active":true,"note":"","extra":[1]}',
    );
  });
});

describe('FieldRecord with renamed and unkept entries', () => {
  const FIELDS = [
    ['rowId', 'int', null],
    ['sentAt', 'reqDateTime'],
    ['clientUserStaffName', 'text', 'senderName'],
  ] as const satisfies FieldList;
  class Message extends FieldRecord(FIELDS) {}

  it('keeps each entry under the property it names, and none for an unkept one', () => {
    expectTypeOf<Message>().toEqualTypeOf<{ sentAt: Date; senderName?: string }>();
    expect(Object.keys(new Message())).toEqual(['sentAt', 'senderName']);
  });
});
