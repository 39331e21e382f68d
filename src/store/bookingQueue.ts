import { endsSignIn } from '../api/signInEnded';
import type { Outcome } from '../api/outcome';
import { asId, asRecord, asText } from '../api/readers';

/** Who booked: two employees of one firm share the customer number, so both numbers tell them apart. */
export type QueueEmployee = { personnelNumber: string; customerNumber: string };

/** The fields of `/timetracking/add/` as the tap built them, without `online`, which the queue sends as "false". */
export type QueuedFields = {
  latitude: string;
  longitude: string;
  liveCoords: 'true' | 'false';
  type: 'in' | 'out';
  /** Milliseconds of the tap, as plain digits. */
  time: string;
};

/**
 * A booking not yet on the server. `sending` while its request is under way; `unclear` when a request went out
 * and no answer tells whether it arrived: it is then only sent again when the employee asks.
 */
export type QueuedBooking = {
  id: string;
  employee: QueueEmployee;
  /** The account it was booked for at the tap: a child account's booking stays that child's. */
  employeeID: string | number;
  fields: QueuedFields;
  state: 'waiting' | 'sending' | 'unclear';
};

/** Every employee's queued bookings, in tap order. */
export type BookingQueue = readonly QueuedBooking[];

const sameEmployee = (a: QueueEmployee, b: QueueEmployee) =>
  a.personnelNumber === b.personnelNumber && a.customerNumber === b.customerNumber;

export function queueOf(queue: BookingQueue, employee: QueueEmployee): QueuedBooking[] {
  return queue.filter((entry) => sameEmployee(entry.employee, employee));
}

export function enqueue(
  queue: BookingQueue,
  employee: QueueEmployee,
  employeeID: string | number,
  fields: QueuedFields,
): BookingQueue {
  const base = `${employee.customerNumber}/${employee.personnelNumber}/${String(employeeID)}/${fields.type}/${fields.time}`;
  let id = base;
  for (let n = 2; queue.some((entry) => entry.id === id); n += 1) id = `${base}/${n}`;
  return [...queue, { id, employee: { ...employee }, employeeID, fields: { ...fields }, state: 'waiting' }];
}

/** The fields of the add request for a queued booking, in the order of the tap's. */
export function queuedRequestFields(entry: QueuedBooking): ReadonlyArray<readonly [string, string]> {
  const { latitude, longitude, liveCoords, type, time } = entry.fields;
  return [
    ['latitude', latitude],
    ['longitude', longitude],
    ['liveCoords', liveCoords],
    ['type', type],
    ['time', time],
    ['online', 'false'],
  ];
}

/**
 * The next booking to send for the signed-in employee: the oldest waiting one, and none while the device has
 * no connection or another request of the queue is under way.
 */
export function nextToSend(queue: BookingQueue, employee: QueueEmployee, connected: boolean): QueuedBooking | null {
  if (!connected || queue.some((entry) => entry.state === 'sending')) return null;
  return queueOf(queue, employee).find((entry) => entry.state === 'waiting') ?? null;
}

/** The next booking to send, marked as under way; null when none is due. */
export function takeNext(
  queue: BookingQueue,
  employee: QueueEmployee,
  connected: boolean,
): { queue: BookingQueue; entry: QueuedBooking } | null {
  const entry = nextToSend(queue, employee, connected);
  return entry && { queue: markSending(queue, entry.id), entry: { ...entry, state: 'sending' } };
}

const withState = (queue: BookingQueue, id: string, state: QueuedBooking['state']): BookingQueue =>
  queue.map((entry) => (entry.id === id ? { ...entry, state } : entry));

const markSending = (queue: BookingQueue, id: string) => withState(queue, id, 'sending');

/** "Erneut senden": the employee asks for an unclear booking to be sent again. */
export const resend = (queue: BookingQueue, id: string) =>
  queue.map((entry) =>
    entry.id === id && entry.state === 'unclear' ? { ...entry, state: 'waiting' as const } : entry,
  );

/** "Verwerfen", or a booking the server has taken or refused. */
export const discard = (queue: BookingQueue, id: string) => queue.filter((entry) => entry.id !== id);

/** A confirmed sign-out loses the employee's bookings; another employee's stay. */
export const dropEmployee = (queue: BookingQueue, employee: QueueEmployee) =>
  queue.filter((entry) => !sameEmployee(entry.employee, employee));

/**
 * What an add reply means for a queued booking: taken (also with a warning); refused by the server; not sent
 * (nothing left the phone, or the credentials had ended: it waits for the next chance); or unclear.
 */
export type SendResult = 'taken' | 'refused' | 'notSent' | 'unclear';

export function sendResult(outcome: Outcome, connected: boolean): SendResult {
  if (endsSignIn(outcome)) return 'notSent';
  if (outcome.kind === 'record') {
    return outcome.body.result === 'success' || outcome.body.result === 'warning' ? 'taken' : 'refused';
  }
  if (outcome.kind === 'text') return 'refused';
  if (outcome.reason === 'address' || (outcome.reason === 'network' && !connected)) return 'notSent';
  return 'unclear';
}

/** The queue after the reply to a booking sent from it. */
export function settle(queue: BookingQueue, id: string, result: SendResult): BookingQueue {
  switch (result) {
    case 'taken':
    case 'refused':
      return discard(queue, id);
    case 'notSent':
      return withState(queue, id, 'waiting');
    case 'unclear':
      return withState(queue, id, 'unclear');
  }
}

const employeeOf = (value: unknown): QueueEmployee | undefined => {
  const record = asRecord(value);
  return record && { personnelNumber: asText(record.personnelNumber), customerNumber: asText(record.customerNumber) };
};

const fieldsOf = (value: unknown): QueuedFields | undefined => {
  const record = asRecord(value);
  const type = record?.type;
  const time = asText(record?.time);
  if (!record || (type !== 'in' && type !== 'out') || !/^\d+$/.test(time)) return undefined;
  return {
    latitude: asText(record.latitude),
    longitude: asText(record.longitude),
    liveCoords: record.liveCoords === 'true' ? 'true' : 'false',
    type,
    time,
  };
};

/**
 * The stored queue, entry by entry; an entry of no usable shape is dropped. One stored while its request was
 * under way may have arrived: it comes back unclear.
 */
export function storedQueue(stored: unknown): BookingQueue | undefined {
  if (!Array.isArray(stored)) return undefined;
  return stored.flatMap((value): QueuedBooking[] => {
    const record = asRecord(value);
    const employee = employeeOf(record?.employee);
    const fields = fieldsOf(record?.fields);
    const employeeID = asId(record?.employeeID);
    const id = asText(record?.id);
    if (!record || !employee || !fields || employeeID === undefined || employeeID === '' || id === '') return [];
    const state = record.state === 'waiting' ? 'waiting' : 'unclear';
    return [{ id, employee, employeeID, fields, state }];
  });
}
