// A request's fields read through a schema: each step reads one field (or several, or checks what
// was read so far) and refuses with its own code. Steps run in the order they are declared, so
// that order is the order in which a request is refused; the first refusal ends the reading.

import type { WeekChoice } from './calendar';
import type { Form } from './context';

export type Read<T> = { ok: true; value: T } | { ok: false; error: string };

export const accept = <T>(value: T): Read<T> => ({ ok: true, value });
export const refuse = (error: string): Read<never> => ({ ok: false, error });

/** Reads one field's text (undefined when the form has none). */
export type FieldReader<T, S = unknown> = (text: string | undefined, scope: S) => Read<T>;
/** The fields `N` of a form, which is all that a reader of several fields may ask for. */
export type FormView<N extends string> = { get(name: N): string | undefined };
/** Reads the fields `N` at once. */
export type FormReader<T, S = unknown, N extends string = string> = (form: FormView<N>, scope: S) => Read<T>;

type Step<S> = (form: Form, read: Record<string, unknown>, scope: S) => string | null;

/** A schema reads its fields `N` into a `T`, checked against the scope `S`. */
export class FormSchema<T extends object, S = unknown, N extends string = never> {
  /** The names of the fields it reads or leaves unread, for the endpoint table to hold against the contract. */
  declare readonly names: (name: N) => N;

  private constructor(private readonly steps: readonly Step<S>[]) {}

  static of<S = unknown>(): FormSchema<Record<never, never>, S> {
    return new FormSchema<Record<never, never>, S>([]);
  }

  /** The field `name` read into `key`. */
  field<K extends string, V, Name extends string>(
    key: K,
    name: Name,
    reader: FieldReader<V, S>,
  ): FormSchema<T & Record<K, V>, S, N | Name> {
    return this.then((form, read, scope) => {
      const result = reader(form.get(name), scope);
      if (!result.ok) return result.error;
      read[key] = result.value;
      return null;
    });
  }

  /** Several fields read together into `key`. */
  group<K extends string, V, G extends string>(
    key: K,
    reader: FormReader<V, S, G>,
  ): FormSchema<T & Record<K, V>, S, N | G> {
    return this.then((form, read, scope) => {
      const result = reader(form, scope);
      if (!result.ok) return result.error;
      read[key] = result.value;
      return null;
    });
  }

  /** A rule over what has been read so far: a refusal code, or null when it holds. */
  check(rule: (value: T, scope: S) => string | null): FormSchema<T, S, N> {
    return this.then((_form, read, scope) => rule(read as T, scope));
  }

  /** A field the app sends that this server has no use for: named, and not read. */
  unread<Name extends string>(_name: Name): FormSchema<T, S, N | Name> {
    return new FormSchema<T, S, N | Name>(this.steps);
  }

  read(form: Form, scope: S): Read<T> {
    const read: Record<string, unknown> = {};
    for (const step of this.steps) {
      const error = step(form, read, scope);
      if (error !== null) return refuse(error);
    }
    return accept(read as T);
  }

  private then<U extends object, M extends string>(step: Step<S>): FormSchema<U, S, M> {
    return new FormSchema<U, S, M>([...this.steps, step]);
  }
}

/**
 * What an endpoint takes of a schema: one that reads exactly the fields `N`; a schema that needs less of
 * the scope serves as well.
 */
export type Schema<F, S, N extends string> = { read(form: Form, scope: S): Read<F>; readonly names: (name: N) => N };

/** The fields a schema reads. */
export type FieldsOf<T> = T extends { read(form: Form, scope: never): Read<infer F> } ? F : never;

export const NO_FIELDS = FormSchema.of();

// Field readers. Each names the code it refuses with.

/** Any text; absent reads as empty. */
export const text: FieldReader<string> = (value) => accept(value ?? '');

/** Text without the blanks around it, as names are matched. */
export const trimmed: FieldReader<string> = (value) => accept((value ?? '').trim());

/** Text of at most `max` characters (code points, as a user counts them). */
export const boundedText =
  (max: number, error: string): FieldReader<string> =>
  (value) =>
    [...(value ?? '')].length > max ? refuse(error) : accept(value ?? '');

/** A whole number as the app writes ids and times: up to fifteen digits, no sign. */
export const wholeNumber =
  (error: string): FieldReader<number> =>
  (value) =>
    value !== undefined && /^\d{1,15}$/.test(value) ? accept(Number(value)) : refuse(error);

/** A whole number, or null when the field is empty or absent. */
export const optionalWholeNumber =
  (error: string): FieldReader<number | null> =>
  (value) =>
    value === undefined || value === '' ? accept(null) : wholeNumber(error)(value, undefined);

/** One of the given texts; absent reads as `fallback` when there is one. */
export const oneOf =
  <const V extends string>(choices: readonly V[], error: string, fallback?: V): FieldReader<V> =>
  (value) => {
    const given = value ?? fallback;
    return given !== undefined && (choices as readonly string[]).includes(given) ? accept(given as V) : refuse(error);
  };

/** A decimal as the app writes it (shortest round-trip form, optional sign), or null for anything else. */
export const decimal: FieldReader<number | null> = (value) => {
  if (value === undefined || !/^-?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(value)) return accept(null);
  const number = Number(value);
  return accept(Number.isFinite(number) ? number : null);
};

/** "true" reads as true, anything else as false. */
export const flag: FieldReader<boolean> = (value) => accept(value === 'true');

const MAX_DAY_MS = 253_402_300_799_999; // 9999-12-31

export const FIRST_YEAR = 2000;
export const LAST_YEAR = 2100;

/** A year the server keeps: four digits from 2000 to 2100 (Date reads 0000 to 0099 as 1900 to 1999). */
export const isYear = (value: string): boolean =>
  /^\d{4}$/.test(value) && Number(value) >= FIRST_YEAR && Number(value) <= LAST_YEAR;

export const year =
  (error: string): FieldReader<number> =>
  (value) =>
    value !== undefined && isYear(value) ? accept(Number(value)) : refuse(error);

export type WeekField = 'year' | 'selectedWeek' | 'offset' | 'selectedDay';

/** The week fields every weekly load sends; `invalid_week` when one of them is not what the app sends. */
export const weekChoice: FormReader<WeekChoice, unknown, WeekField> = (form) => {
  const week = form.get('selectedWeek') ?? '0';
  const yearText = form.get('year');
  const offset = form.get('offset') ?? '0';
  const day = form.get('selectedDay') ?? '0';
  const valid =
    /^\d{1,2}$/.test(week) &&
    Number(week) <= 53 &&
    (yearText === undefined || yearText === '' || isYear(yearText)) &&
    ['-1', '0', '1'].includes(offset) &&
    /^\d{1,15}$/.test(day) &&
    Number(day) <= MAX_DAY_MS;
  if (!valid) return refuse('invalid_week');
  return accept({
    selectedWeek: Number(week),
    year: yearText ? Number(yearText) : null,
    offset: Number(offset),
    selectedDay: Number(day),
  });
};
