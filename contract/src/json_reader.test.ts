/*
 * Exercises records declared from a schema, where one rule per field drives reading, writing,
 * initial values and static types. Plain JSON goes in through fromJson, which makes a fresh record
 * and fills it field by field, and comes back out through toJson. The tests share the Inner and
 * Sample classes but build their own records, so no state carries over. Wrong input is expected to
 * throw a JsonReadError that names the place.
 */
import {
  custom,
  flag,
  int,
  JsonReadError,
  list,
  object,
  oneOf,
  orNull,
  raw,
  readList,
  recordOf,
  string,
  text,
  type Field,
} from './json_reader.js';

class Inner extends recordOf('Inner', { n: int(0) }) {}

/**
 * The fields differ in what toJson does when they are unset: inner becomes null, items loses its
 * key, and count, label and anything keep their key with an undefined value.
 */
class Sample extends recordOf('Sample', {
  count: int().as('COUNT'),
  on: flag(false),
  label: string(),
  note: text('none'),
  anything: raw(),
  inner: object(Inner).nullWhenUnset(),
  items: list(Inner).omitWhenUnset(),
  bag: custom<string[]>({
    initial: () => [],
    read: (r, key) => r.text(key).split(','),
    write: (bag) => bag.join(','),
  }),
}) {}

describe('record schema', () => {
  it.each<[string, unknown, Partial<Sample>]>([
    [
      'a missing key gives the default or unset',
      {},
      { count: undefined, on: false, note: 'none', inner: undefined },
    ],
    [
      'null reads as missing',
      { COUNT: null, on: null, note: null },
      { count: undefined, on: false, note: 'none' },
    ],
    ['a renamed field reads its JSON key only', { count: 4, COUNT: 7 }, { count: 7 }],
    ['text takes any scalar', { note: 12, label: 'x' }, { note: '12', label: 'x' }],
    ['raw keeps null as it came', { anything: null }, { anything: null }],
    [
      'nested records are read by their own rules',
      { inner: {}, items: [{ n: 2 }] },
      { inner: new Inner(), items: [new Inner({ n: 2 })] },
    ],
  ])('%s', (_name, json, expected) => {
    const read = Sample.fromJson(json);
    expect(read).toBeInstanceOf(Sample);
    expect(read).toMatchObject(expected);
  });

  // A wrong value inside a nested record is named by that record alone, as in Inner.n, since its
  // own reader raises the error. A list element that is not an object fails in the outer reader,
  // hence Sample.items[1].
  it.each([
    [{ COUNT: 1.5 }, 'Sample.COUNT'],
    [{ on: 'yes' }, 'Sample.on'],
    [{ label: 3 }, 'Sample.label'],
    [{ note: {} }, 'Sample.note'],
    [{ inner: [] }, 'Sample.inner'],
    [{ inner: { n: '1' } }, 'Inner.n'],
    [{ items: [{ n: 1 }, 5] }, 'Sample.items[1]'],
    [[], 'Sample: expected an object'],
  ])('refuses %j naming %s', (json, where) => {
    expect(() => Sample.fromJson(json)).toThrow(JsonReadError);
    expect(() => Sample.fromJson(json)).toThrow(where);
  });

  it('reads a bare list of records, refusing any element that is not an object, by its place', () => {
    expect(readList([{ n: 1 }, {}], 'Inner', Inner.fromJson)).toEqual([new Inner({ n: 1 }), new Inner()]);
    // A reader that takes anything still gets objects only.
    const any = (json: unknown) => json;
    for (const [json, where] of [
      [[{}, 5], 'Rows[1]: expected an object'],
      [[[], {}], 'Rows[0]: expected an object'],
      [[{}, null], 'Rows[1]: expected an object'],
      [{ 0: {} }, 'Rows: expected an array'],
    ] as const) {
      expect(() => readList(json, 'Rows', any), JSON.stringify(json)).toThrow(JsonReadError);
      expect(() => readList(json, 'Rows', any)).toThrow(where);
    }
    // A page of a longer list names the element's place in the whole.
    expect(() => readList([{}, 'x'], 'Rows', any, 20)).toThrow('Rows[21]');
  });

  it('writes in declared order under the JSON keys, each unset field as its rule says', () => {
    const written = Sample.fromJson({ COUNT: 3, bag: 'a,b', extra: 1 }).toJson();
    expect(Object.keys(written)).toEqual(['COUNT', 'on', 'label', 'note', 'anything', 'inner', 'bag']);
    // toEqual ignores keys whose value is undefined, so label and anything can be left out here;
    // the key list above shows that they are present. The undeclared key extra is gone, as only
    // schema fields are read.
    expect(written).toEqual({ COUNT: 3, on: false, note: 'none', inner: null, bag: 'a,b' });
    expect('label' in written && written.label === undefined).toBe(true);
    const full = Sample.fromJson({ inner: { n: 1 }, items: [{ n: 2 }] }).toJson();
    expect(full).toMatchObject({ inner: { n: 1 }, items: [{ n: 2 }] });
    expect(Sample.fromJson(full).toJson()).toEqual(full);
  });

  it('reads through fromJson passed on unbound, as the class it is asked on', () => {
    class Narrower extends recordOf('Narrower', { n: int(0) }) {
      double(): number {
        return this.n * 2;
      }
    }
    // map also passes the index and the array, which the reader ignores. The getter makes one
    // reader per class and captures the class in it, so the call needs no receiver.
    const read = [{ n: 2 }, { n: 5 }].map(Narrower.fromJson);
    expect(read.every((record) => record instanceof Narrower)).toBe(true);
    expect((read[1] as Narrower).double()).toBe(10);
    expect([{ n: 1 }].map(Inner.fromJson)[0]).toBeInstanceOf(Inner);
    expect(() => Narrower.fromJson({ n: 'x' })).toThrow('Narrower.n');
  });

  it('reads one of a few strings, and keeps null as a value where the rule allows it', () => {
    class Choice extends recordOf('Choice', {
      role: oneOf(['admin', 'desk'], 'desk'),
      leftAt: orNull(string()),
    }) {}
    expect(Choice.fromJson({ role: 'admin', leftAt: 'noon' })).toMatchObject({
      role: 'admin',
      leftAt: 'noon',
    });
    // This null does not pass through the rule's own write: an unset field that keeps its key is
    // written with the value it holds.
    expect(Choice.fromJson({}).toJson()).toEqual({ role: 'desk', leftAt: null });
    expect(() => Choice.fromJson({ role: 'guest' })).toThrow('Choice.role: expected one of admin, desk');
    expect(() => Choice.fromJson({ leftAt: 3 })).toThrow('Choice.leftAt');
    expect(Choice.schema.leftAt.nullable && !Choice.schema.role.nullable).toBe(true);
  });

  it('gives every record fresh initial values, then the fields it is built with', () => {
    const a = new Sample();
    // The initial value comes from a function called for each new record, so this push stays in
    // a's own array.
    a.bag.push('x');
    expect(new Sample().bag).toEqual([]);
    expect(new Sample({ count: 2, note: 'n' })).toMatchObject({ count: 2, note: 'n', on: false });
  });

  it('derives the field types from the schema', () => {
    const s = new Sample();
    const count: number | undefined = s.count;
    // The directives below matter to the type checker only; at run time the assignments do happen.
    // The constants are read before them, so on is still false in the last check.
    const on: boolean = s.on;
    const items: Inner[] | undefined = s.items;
    // @ts-expect-error a defaulted flag is never unset
    s.on = undefined;
    // @ts-expect-error text is a string
    s.note = 1;
    // @ts-expect-error an undeclared field
    void s.missing;
    const rule: Field<number> = int(0);
    expect([count, on, items, rule.initial()]).toEqual([undefined, false, undefined, 0]);
  });
});
