import { formFields, type Form } from '../api/contract';
import { asId, asRecord, asText } from '../api/readers';

/** Who booked: two employees of one firm share the customer number, and two firms a personnel number. */
export type BookingOwner = { personnelNumber: string; customerNumber: string };

/** The fields of `/timetracking/add/` as the tap built them. */
export type BookingFields = {
  latitude: string;
  longitude: string;
  liveCoords: 'true' | 'false';
  type: 'in' | 'out';
  /** Milliseconds of the tap, as plain digits. */
  time: string;
  /** "true" for a tap sent at once, "false" from the queue; a booking sent again repeats its first. */
  online: 'true' | 'false';
};

/**
 * A booking not yet known to be on the server. `waiting` never left the device (or came back unsent);
 * `sending` while its request is under way; `unclear` when a request went out and no answer tells whether it
 * arrived: it is then only sent again when the employee asks.
 */
export type QueuedState = 'waiting' | 'sending' | 'unclear';

export type QueuedBooking = {
  id: string;
  employee: BookingOwner;
  /** The account it was booked for at the tap: a child account's booking stays that child's. */
  employeeID: string | number;
  fields: BookingFields;
  state: QueuedState;
};

/** Every employee's queued bookings, in tap order. */
export type BookingQueue = readonly QueuedBooking[];

/** A queued booking the server refused, kept for its employee until the Time clock has shown it. */
export type Refusal = { id: string; employee: BookingOwner; time: string };

/**
 * The queue as it is stored: the bookings, the refusals not yet shown, and the keys under which stored queues
 * that could not be read were set aside.
 */
export type StoredBookings = {
  queue: BookingQueue;
  refusals: readonly Refusal[];
  unreadable: readonly string[];
};

export const NO_BOOKINGS: StoredBookings = { queue: [], refusals: [], unreadable: [] };

type Exactly<T, Shape> = T & Record<Exclude<keyof T, keyof Shape>, never>;

/** The owner as stored: exactly the two numbers, whatever record they are read from. */
export function bookingOwner<T extends BookingOwner>(owner: Exactly<T, BookingOwner>): BookingOwner {
  return { personnelNumber: owner.personnelNumber, customerNumber: owner.customerNumber };
}

/**
 * The one maker of a queued booking. Each argument has exactly its own fields, so that nothing else (the whole
 * app state, say, which has the two numbers too) is stored with it.
 */
export function queuedBooking<O extends BookingOwner, F extends BookingFields>(
  id: string,
  owner: Exactly<O, BookingOwner>,
  employeeID: string | number,
  fields: Exactly<F, BookingFields>,
  state: QueuedState,
): QueuedBooking {
  const { latitude, longitude, liveCoords, type, time, online } = fields;
  return {
    id,
    employee: bookingOwner<BookingOwner>(owner),
    employeeID,
    fields: { latitude, longitude, liveCoords, type, time, online },
    state,
  };
}

export const sameOwner = (a: BookingOwner, b: BookingOwner) =>
  a.personnelNumber === b.personnelNumber && a.customerNumber === b.customerNumber;

export function queueOf(queue: BookingQueue, owner: BookingOwner): QueuedBooking[] {
  return queue.filter((entry) => sameOwner(entry.employee, owner));
}

/** An id no other entry of the queue holds. */
export function freshId(queue: BookingQueue, owner: BookingOwner, employeeID: string | number, fields: BookingFields) {
  const base = `${owner.customerNumber}/${owner.personnelNumber}/${String(employeeID)}/${fields.type}/${fields.time}`;
  let id = base;
  for (let n = 2; queue.some((entry) => entry.id === id); n += 1) id = `${base}/${n}`;
  return id;
}

export function enqueue(
  queue: BookingQueue,
  owner: BookingOwner,
  employeeID: string | number,
  fields: BookingFields,
  state: 'waiting' | 'unclear' = 'waiting',
): BookingQueue {
  const id = freshId(queue, owner, employeeID, fields);
  const entry = queuedBooking<BookingOwner, BookingFields>(id, owner, employeeID, fields, state);
  // In tap order: a tap whose own request ended without a booking joins the queue after later offline taps.
  const later = queue.findIndex((queued) => Number(queued.fields.time) > Number(fields.time));
  return later === -1 ? [...queue, entry] : [...queue.slice(0, later), entry, ...queue.slice(later)];
}

/** The fields of the add request, in their order. */
export function requestFields(fields: BookingFields): Form<'/timetracking/add/'> {
  return formFields('/timetracking/add/', fields);
}

/** The oldest waiting booking of the employee; none while one is under way. */
export function nextToSend(queue: BookingQueue, owner: BookingOwner): QueuedBooking | null {
  if (queue.some((entry) => entry.state === 'sending')) return null;
  return queueOf(queue, owner).find((entry) => entry.state === 'waiting') ?? null;
}

export const withState = (queue: BookingQueue, id: string, state: QueuedState): BookingQueue =>
  queue.map((entry) => (entry.id === id ? { ...entry, state } : entry));

/** What a sender left under way when its tab closed may have arrived. */
export const sendingLeftUnclear = (queue: BookingQueue): BookingQueue =>
  queue.some((entry) => entry.state === 'sending')
    ? queue.map((entry) => (entry.state === 'sending' ? { ...entry, state: 'unclear' as const } : entry))
    : queue;

/** "Erneut senden": the employee asks for an unclear booking to be sent again. */
export const resend = (queue: BookingQueue, id: string) =>
  queue.map((entry) =>
    entry.id === id && entry.state === 'unclear' ? { ...entry, state: 'waiting' as const } : entry,
  );

/** "Verwerfen", or a booking the server has taken or refused. */
export const discard = (queue: BookingQueue, id: string) => queue.filter((entry) => entry.id !== id);

/** A confirmed sign-out loses the employee's bookings; another employee's stay. */
export const dropEmployee = (queue: BookingQueue, owner: BookingOwner) =>
  queue.filter((entry) => !sameOwner(entry.employee, owner));

// Times the app may book: a damaged store can hold digits that are no date, or one that shows nonsense.
const EARLIEST = Date.UTC(2000, 0, 1);
const LATEST = Date.UTC(2100, 0, 1);

/** Whether a stored tap time is a date the app can show and send. */
export function isBookingTime(time: string): boolean {
  if (!/^\d{1,15}$/.test(time)) return false;
  const ms = Number(time);
  return ms >= EARLIEST && ms < LATEST;
}

const ownerOf = (value: unknown): BookingOwner | undefined => {
  const record = asRecord(value);
  if (!record) return undefined;
  const owner = { personnelNumber: asText(record.personnelNumber), customerNumber: asText(record.customerNumber) };
  return owner.personnelNumber === '' ? undefined : owner;
};

const fieldsOf = (value: unknown): BookingFields | undefined => {
  const record = asRecord(value);
  const type = record?.type;
  const time = asText(record?.time);
  if (!record || (type !== 'in' && type !== 'out') || !isBookingTime(time)) return undefined;
  return {
    latitude: asText(record.latitude),
    longitude: asText(record.longitude),
    liveCoords: record.liveCoords === 'true' ? 'true' : 'false',
    type,
    time,
    // Entries of the version before went out from the queue only.
    online: record.online === 'true' ? 'true' : 'false',
  };
};

/**
 * The stored queue, entry by entry; an entry of no usable shape is no booking and is dropped. Of an entry
 * stored by the version before, which held the whole app state as its employee, only the two numbers are
 * taken.
 */
export function storedQueue(stored: unknown): BookingQueue {
  if (!Array.isArray(stored)) return [];
  return stored.flatMap((value): QueuedBooking[] => {
    const record = asRecord(value);
    const employee = ownerOf(record?.employee);
    const fields = fieldsOf(record?.fields);
    const employeeID = asId(record?.employeeID);
    const id = asText(record?.id);
    if (!record || !employee || !fields || employeeID === undefined || employeeID === '' || id === '') return [];
    // One left under way stays so: the next sender finds it and counts it unclear, as it may have arrived.
    const state = record.state === 'waiting' || record.state === 'sending' ? record.state : 'unclear';
    return [queuedBooking<BookingOwner, BookingFields>(id, employee, employeeID, fields, state)];
  });
}

function storedRefusals(stored: unknown): Refusal[] {
  if (!Array.isArray(stored)) return [];
  return stored.flatMap((value): Refusal[] => {
    const record = asRecord(value);
    const employee = ownerOf(record?.employee);
    const time = asText(record?.time);
    const id = asText(record?.id);
    return employee && id !== '' && isBookingTime(time) ? [{ id, employee, time }] : [];
  });
}

/**
 * What a stored value holds; undefined when it is of no form any version stored, and so cannot be read.
 * The version before stored the queue as a bare list; nothing stored is null.
 */
export function storedBookings(stored: unknown): StoredBookings | undefined {
  if (stored === null) return NO_BOOKINGS;
  if (Array.isArray(stored)) return { ...NO_BOOKINGS, queue: storedQueue(stored) };
  const record = asRecord(stored);
  if (!record || !Array.isArray(record.queue)) return undefined;
  return {
    queue: storedQueue(record.queue),
    refusals: storedRefusals(record.refusals),
    unreadable: Array.isArray(record.unreadable)
      ? record.unreadable.filter((key): key is string => typeof key === 'string')
      : [],
  };
}
