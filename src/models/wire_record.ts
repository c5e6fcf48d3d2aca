import {
  DecodeError,
  asObject,
  describeField,
  fieldPath,
  isInteger,
  isReal,
  optInt,
  optList,
  optReal,
  optText,
  type JsonObject,
} from './decode';

// Each wire record is one table of its keys, in the order they go over the wire. The record's
// fields, its strict reader and its JSON form all come from that table, so a key cannot be read
// under one name and written under another, or be left out of one of them.

// How a value is checked where it lies, for the answer read in one pass (readInOrder). A value that
// becomes something else when read, as a list of records, is left to its field's reader.
const AN_INTEGER = 0;
const A_NUMBER = 1;
const A_STRING = 2;
const BY_READER = 3;
type Check = typeof AN_INTEGER | typeof A_NUMBER | typeof A_STRING | typeof BY_READER;

// Taken once for that loop, which runs for every field of every traveller: where the modules are
// compiled to CommonJS with getters for their exports, as tsx does under Node, each call of an
// imported function would go through the getter again.
const wholeNumber = isInteger;
const finiteNumber = isReal;

type Field<Value, Absent> = {
  readonly read: (json: JsonObject, key: string, path: string) => Value | undefined;
  readonly check: Check;
  // Named when a required value is missing.
  readonly expected: string;
  // What a request record holds when its caller leaves the value out: null, a default, or, for a
  // value that must be given (and must be read back), undefined.
  readonly absent: Absent;
};

type FieldTable = { readonly [key: string]: Field<unknown, unknown> };

export const int: Field<number, null> = {
  read: optInt,
  check: AN_INTEGER,
  expected: 'an integer',
  absent: null,
};
export const real: Field<number, null> = {
  read: optReal,
  check: A_NUMBER,
  expected: 'a number',
  absent: null,
};
export const text: Field<string, null> = {
  read: optText,
  check: A_STRING,
  expected: 'a string',
  absent: null,
};

export function list<Item>(readItem: (value: unknown, path: string) => Item): Field<Item[], null> {
  return {
    read: (json, key, path) => optList(json, key, path, readItem),
    check: BY_READER,
    expected: 'an array',
    absent: null,
  };
}

export function oneOf<Choice extends string>(choices: readonly Choice[]): Field<Choice, null> {
  const expected = choices.map((choice) => JSON.stringify(choice)).join(' or ');
  const isChoice = (value: unknown): value is Choice => choices.some((choice) => choice === value);
  return {
    read: (json, key, path) => {
      const value = json[key];
      if (value === undefined || value === null) return undefined;
      if (isChoice(value)) return value;
      throw new DecodeError(fieldPath(path, key), expected, describeField(key, value));
    },
    check: BY_READER,
    expected,
    absent: null,
  };
}

export function required<Value>(field: Field<Value, null>): Field<Value, undefined> {
  return { ...field, absent: undefined };
}

export function withDefault<Value>(
  field: Field<Value, null>,
  fallback: Value,
): Field<Value, Value> {
  return { ...field, absent: fallback };
}

type ValueOf<F> = F extends Field<infer Value, unknown> ? Value : never;
type AbsentOf<F> = F extends Field<unknown, infer Absent> ? Absent : never;
type RequiredKey<T extends FieldTable> = {
  [K in keyof T]: AbsentOf<T[K]> extends undefined ? K : never;
}[keyof T];
type OptionalKey<T extends FieldTable> = Exclude<keyof T, RequiredKey<T>>;
// A request record keeps the lists it is given without copying them, so it only promises to read
// them.
type Given<Value> = Value extends (infer Item)[] ? readonly Item[] : Value;
type Flat<O> = { [K in keyof O]: O[K] };

// What a caller gives to build a request record.
export type FieldsOf<T extends FieldTable> = Flat<
  { [K in RequiredKey<T>]: Given<ValueOf<T[K]>> } & {
    [K in OptionalKey<T>]?: Given<ValueOf<T[K]>> | null;
  }
>;

// A request record holds every key of its table, absent values as null or their default.
type RequestOf<T extends FieldTable> = {
  readonly [K in keyof T]: Given<ValueOf<T[K]>> | Exclude<AbsentOf<T[K]>, undefined>;
};

// An answer record: every field optional, as the service may leave out any of them.
type AnswerOf<T extends FieldTable> = { [K in keyof T]?: ValueOf<T[K]> };

type Decoded<T extends FieldTable> = {
  [K in keyof T]: ValueOf<T[K]> | (K extends RequiredKey<T> ? never : undefined);
};

type JsonForm = { toJson(): Record<string, unknown> };

// A record's fields with their keys in wire order, listed once so that reading and writing walk a
// ready list instead of asking the object for its keys every time.
export type Table<T extends FieldTable> = {
  readonly fields: T;
  readonly order: readonly (readonly [string, Field<unknown, unknown>])[];
  // Every key of the table, none set. A record read key by key into a bare object would fall back
  // to slow storage after about a dozen keys; a copy of this one already has all of them.
  readonly blank: { readonly [key: string]: undefined };
  // The order again as plain lists, for the loop that reads an answer in one pass.
  readonly keys: readonly string[];
  readonly checks: readonly Check[];
  readonly needed: readonly boolean[];
};

export function fieldTable<T extends FieldTable>(fields: T): Table<T> {
  const order = Object.entries(fields);
  return {
    fields,
    order,
    blank: Object.fromEntries(order.map(([key]) => [key, undefined])),
    keys: order.map(([key]) => key),
    checks: order.map(([, field]) => field.check),
    needed: order.map(([, field]) => field.absent === undefined),
  };
}

// Reads the keys in order and stops at the first value of the wrong type, naming it.
export function readFields<T extends FieldTable>(
  table: Table<T>,
  json: unknown,
  path: string,
): Decoded<T> {
  const source = asObject(json, path);
  return (readInOrder(table, source, path) ?? readByKey(table, source, path)) as Decoded<T>;
}

// The service writes every key of a record, in the order of its table, and JSON.parse gives all
// records of an answer the same layout. Such a record is copied whole, which for an object of that
// layout is one block copy, and its values are checked in the copy as for-in walks it: V8 takes
// those values by their place in the layout, where reading key by key would look up each key on
// its own. Null becomes absent, as readByKey has it. Anything else (a key missing, added or out of
// place, a value that is wrong or missing where it is needed) gives undefined, and readByKey reads
// the record again, naming the field that failed. The values are checked in the copy, never in
// the source, so that what is checked is what is kept.
function readInOrder(
  table: Table<FieldTable>,
  source: JsonObject,
  path: string,
): Record<string, unknown> | undefined {
  const { keys, checks, needed, order } = table;
  const record: Record<string, unknown> = { ...source };
  let index = 0;
  for (const key in record) {
    if (key !== keys[index]) return undefined;
    const value = record[key];
    if (value === undefined || value === null) {
      if (needed[index]) return undefined;
      if (value === null) record[key] = undefined;
    } else {
      switch (checks[index]) {
        case AN_INTEGER:
          if (!wholeNumber(value)) return undefined;
          break;
        case A_NUMBER:
          if (!finiteNumber(value)) return undefined;
          break;
        case A_STRING:
          if (typeof value !== 'string') return undefined;
          break;
        default:
          // Every key before this one was right, so a failure here is the one readByKey would
          // name first: the reader may throw it.
          record[key] = order[index]?.[1].read(record, key, path);
      }
    }
    index++;
  }
  return index === keys.length ? record : undefined;
}

// The readers build a field's path only when they fail, so even this way a whole answer of
// travellers is read without making one.
function readByKey(
  table: Table<FieldTable>,
  source: JsonObject,
  path: string,
): Record<string, unknown> {
  const fields: Record<string, unknown> = { ...table.blank };
  for (const [key, field] of table.order) {
    const value = field.read(source, key, path);
    if (value === undefined && field.absent === undefined) {
      throw new DecodeError(fieldPath(path, key), field.expected, describeField(key, source[key]));
    }
    fields[key] = value;
  }
  return fields;
}

// The JSON text of a record kept without one of its keys, to be read back by readerWithout.
export function jsonWithout(json: Record<string, unknown>, key: string): string {
  const { [key]: _left, ...kept } = json;
  return JSON.stringify(kept);
}

// Reads a record that is kept without one of its keys: a mark waits to be sent without its token, a
// credential, and is given the token of the moment when it goes out.
export function readerWithout<T extends FieldTable, K extends keyof T & string>(
  table: Table<T>,
  key: K,
): (json: unknown, path?: string) => Decoded<Omit<T, K>> {
  const { [key]: _left, ...kept } = table.fields;
  const keptTable = fieldTable(kept);
  return (json, path = '') => readFields(keptTable, json, path);
}

// Reads an answer record. The fields are read into a copy of the blank, which then becomes the
// record: filling in the record itself key by key would be slow (see Table.blank).
export function readAnswer<T extends FieldTable, R extends AnswerOf<T>>(
  kind: abstract new () => R,
  table: Table<T>,
  json: unknown,
  path: string,
): R {
  return Object.setPrototypeOf(readFields(table, json, path), kind.prototype) as R;
}

function writeFields(
  table: Table<FieldTable>,
  record: object,
  leaveOutAbsent: boolean,
): Record<string, unknown> {
  const values = record as { readonly [key: string]: unknown };
  const json: Record<string, unknown> = {};
  for (const [key] of table.order) {
    const value = values[key];
    if (value === undefined || value === null) {
      if (!leaveOutAbsent) json[key] = null;
    } else {
      // Every list in a table holds records, which write their own JSON form.
      json[key] = Array.isArray(value) ? value.map((item: JsonForm) => item.toJson()) : value;
    }
  }
  return json;
}

// The base class of a record the service answers with: read by readAnswer, or built empty and
// filled in.
// Each record class carries its table, for code that walks a record's fields as data (the tests that
// feed every field a value of the wrong type).
type WithTable<T extends FieldTable> = { readonly table: Table<T> };

export function answerRecord<T extends FieldTable>(
  table: Table<T>,
  { leaveOutAbsent = false }: { leaveOutAbsent?: boolean } = {},
): (new () => AnswerOf<T> & JsonForm) & WithTable<T> {
  class AnswerRecord {
    static readonly table = table;

    toJson(): Record<string, unknown> {
      return writeFields(table, this, leaveOutAbsent);
    }
  }
  // The fields come from the table, which the class body cannot declare.
  return AnswerRecord as (new () => AnswerOf<T> & JsonForm) & WithTable<T>;
}

// The base class of a record the app sends: built from its fields, every key always written.
export function requestRecord<T extends FieldTable>(
  table: Table<T>,
): (new (fields: FieldsOf<T>) => RequestOf<T> & JsonForm) & WithTable<T> {
  class RequestRecord {
    static readonly table = table;

    constructor(fields: FieldsOf<T>) {
      const given = fields as { readonly [key: string]: unknown };
      const record = this as Record<string, unknown>;
      for (const [key, field] of table.order) record[key] = given[key] ?? field.absent;
    }

    toJson(): Record<string, unknown> {
      return writeFields(table, this, false);
    }
  }
  return RequestRecord as (new (fields: FieldsOf<T>) => RequestOf<T> & JsonForm) &
    WithTable<T>;
}
