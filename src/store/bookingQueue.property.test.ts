/*
 * Runs the booking queue through random sequences of taps, connection changes, replies, restarts,
 * sign-ins and sign-outs, and keeps its own record of what was tapped, sent and asked for again.
 * After each sequence that record must agree with the queue: no booking went out more often than
 * allowed, and none vanished without a known reason. Two smaller tests fix the meaning of each
 * kind of reply and the reading back of a stored queue.
 */
import fc from 'fast-check';
import type { Outcome } from '../api/outcome';
import {
  discard,
  dropEmployee,
  enqueue,
  queueOf,
  resend,
  sendResult,
  settle,
  storedQueue,
  takeNext,
  type BookingQueue,
  type QueueEmployee,
} from './bookingQueue';

/**
 * Both share a customer number, so a queue that told employees apart by that number alone would
 * fail.
 */
const EMPLOYEES: QueueEmployee[] = [
  { personnelNumber: '1001', customerNumber: '7' },
  { personnelNumber: '1002', customerNumber: '7' },
];

/**
 * The names matter: the reply step signs the employee out when the name begins with 'ended'.
 */
const REPLIES: Record<string, Outcome> = {
  success: { kind: 'record', body: { result: 'success', hours: '1:00' } },
  warning: { kind: 'record', body: { result: 'warning', hours: '1:00' } },
  refusal: { kind: 'record', body: { result: 'error', error: 'invalid_time' } },
  bareText: { kind: 'text', body: 'Fatal error' },
  ended: { kind: 'record', body: { result: 'error', error: 'auth_failed' } },
  ended401: { kind: 'none', reason: 'signInEnded' },
  none: { kind: 'none', reason: 'network' },
  errorStatus: { kind: 'none', reason: 'status' },
  timeout: { kind: 'none', reason: 'timeout' },
};

type Step =
  | { op: 'tap'; account: string; type: 'in' | 'out' }
  | { op: 'connection'; connected: boolean }
  | { op: 'reply'; reply: keyof typeof REPLIES }
  | { op: 'restart' }
  | { op: 'signIn'; employee: number }
  | { op: 'signOut' }
  | { op: 'resend'; pick: number }
  | { op: 'discard'; pick: number };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    op: fc.constant('tap'),
    account: fc.constantFrom('main', '21', '22'),
    type: fc.constantFrom('in', 'out'),
  }),
  fc.record({ op: fc.constant('connection'), connected: fc.boolean() }),
  fc.record({
    op: fc.constant('reply'),
    reply: fc.constantFrom(...(Object.keys(REPLIES) as (keyof typeof REPLIES)[])),
  }),
  fc.constant({ op: 'restart' } as const),
  fc.record({ op: fc.constant('signIn'), employee: fc.integer({ min: 0, max: 1 }) }),
  fc.constant({ op: 'signOut' } as const),
  fc.record({ op: fc.constant('resend'), pick: fc.nat() }),
  fc.record({ op: fc.constant('discard'), pick: fc.nat() }),
);

type Booking = { employee: QueueEmployee; account: string; time: string; type: 'in' | 'out' };

it('sends each booking at most once unless asked again, for its own account, and loses none unasked', () => {
  fc.assert(
    fc.property(fc.array(step, { maxLength: 60 }), (steps) => {
      let queue: BookingQueue = [];
      let connected = true;
      let signedIn: number | null = 0;
      let clock = 1_800_000_000_000;
      // A cast instead of a type annotation: TypeScript would narrow an annotated null to null and
      // not see the assignment made inside sendNext.
      let inFlight = null as { id: string; sentBy: number } | null;
      const tapped = new Map<string, Booking>();
      const sends = new Map<string, number>();
      const resends = new Map<string, number>();
      // Bookings that may leave the queue: taken, refused, discarded, or dropped by a confirmed sign-out.
      const gone = new Set<string>();

      const sendNext = () => {
        // At most one request is under way, the same rule nextToSend keeps by looking for an entry
        // in the sending state.
        if (signedIn === null || inFlight) return;
        const next = takeNext(queue, EMPLOYEES[signedIn] as QueueEmployee, connected);
        if (!next) return;
        queue = next.queue;
        const booking = tapped.get(next.entry.id);
        // The entry is compared with the tap as recorded, so a booking sent under another
        // employee, account or time fails at once.
        expect(booking?.employee).toEqual(EMPLOYEES[signedIn]);
        expect(next.entry.employeeID).toBe(booking?.account);
        expect(next.entry.fields).toMatchObject({ time: booking?.time, type: booking?.type });
        inFlight = { id: next.entry.id, sentBy: signedIn };
      };

      for (const current of steps) {
        switch (current.op) {
          case 'tap': {
            if (signedIn === null) break;
            // A minute passes with each tap, so no two taps share a time and each booking gets an
            // id of its own.
            clock += 60_000;
            const employee = EMPLOYEES[signedIn] as QueueEmployee;
            const time = String(clock);
            queue = enqueue(queue, employee, current.account, {
              latitude: '',
              longitude: '',
              liveCoords: 'false',
              type: current.type,
              time,
            });
            const entry = queue.at(-1);
            if (entry) tapped.set(entry.id, { employee, account: current.account, time, type: current.type });
            break;
          }
          case 'connection':
            connected = current.connected;
            if (connected) sendNext();
            break;
          case 'reply': {
            if (!inFlight) break;
            const outcome = REPLIES[current.reply] as Outcome;
            const result = sendResult(outcome, connected);
            // Every request counts but one that never left the phone or was turned away for its credentials.
            if (result !== 'notSent') sends.set(inFlight.id, (sends.get(inFlight.id) ?? 0) + 1);
            if (result === 'taken' || result === 'refused') gone.add(inFlight.id);
            queue = settle(queue, inFlight.id, result);
            inFlight = null;
            // An ended sign-in signs out.
            if (current.reply.startsWith('ended')) signedIn = null;
            else sendNext();
            break;
          }
          case 'restart':
            // A request under way at the restart may have arrived.
            if (inFlight) sends.set(inFlight.id, (sends.get(inFlight.id) ?? 0) + 1);
            inFlight = null;
            // The JSON round trip does what storage does. A booking caught while sending comes
            // back unclear, so the sendNext below passes over it and takes the oldest waiting one.
            queue = storedQueue(JSON.parse(JSON.stringify(queue))) ?? [];
            sendNext();
            break;
          // A request under way is not forgotten here: it may have been sent for the employee
          // before, and sendNext holds back until its reply or a restart.
          case 'signIn':
            signedIn = current.employee;
            sendNext();
            break;
          case 'signOut': {
            if (signedIn === null) break;
            const employee = EMPLOYEES[signedIn] as QueueEmployee;
            // The ids must be collected before dropEmployee, which removes these entries from the
            // queue.
            for (const entry of queueOf(queue, employee)) gone.add(entry.id);
            queue = dropEmployee(queue, employee);
            signedIn = null;
            break;
          }
          case 'resend': {
            const unclear = queue.filter((entry) => entry.state === 'unclear');
            // With three unclear entries a pick of 7 chooses index 1. With none, the divisor is
            // held at 1, index 0 finds nothing, and the step is skipped.
            const entry = unclear[current.pick % Math.max(unclear.length, 1)];
            if (!entry) break;
            resends.set(entry.id, (resends.get(entry.id) ?? 0) + 1);
            queue = resend(queue, entry.id);
            sendNext();
            break;
          }
          case 'discard': {
            const entry = queue[current.pick % Math.max(queue.length, 1)];
            // A booking whose request is under way is left alone, as its reply is still to come.
            if (!entry || entry.id === inFlight?.id) break;
            gone.add(entry.id);
            queue = discard(queue, entry.id);
            break;
          }
        }
      }

      // The limit is the first attempt plus one for each resend, so a booking resent once may
      // count two. Attempts that ended as notSent were not counted, which lets the queue repeat
      // them unasked.
      for (const [id, count] of sends) expect(count).toBeLessThanOrEqual(1 + (resends.get(id) ?? 0));
      const kept = new Set(queue.map((entry) => entry.id));
      for (const id of tapped.keys()) expect(kept.has(id) || gone.has(id)).toBe(true);
      // Equal sizes show that no id occurs twice in the queue.
      expect(kept.size).toBe(queue.length);
    }),
    { numRuns: 500 },
  );
});

// A time-out is unclear even when the connection is gone, because the request may have arrived. A
// network failure depends on the connection: notSent without one, unclear with one.
it.each<[string, Outcome, boolean, ReturnType<typeof sendResult>]>([
  ['success', REPLIES.success as Outcome, true, 'taken'],
  ['warning', REPLIES.warning as Outcome, true, 'taken'],
  ['a refusal', REPLIES.refusal as Outcome, true, 'refused'],
  ['bare text', REPLIES.bareText as Outcome, true, 'refused'],
  ['an ended sign-in', REPLIES.ended as Outcome, true, 'notSent'],
  ['an HTTP 401', REPLIES.ended401 as Outcome, true, 'notSent'],
  ['no reply while offline', REPLIES.none as Outcome, false, 'notSent'],
  ['no reply while online', REPLIES.none as Outcome, true, 'unclear'],
  ['an error status', REPLIES.errorStatus as Outcome, true, 'unclear'],
  ['the time-out', REPLIES.timeout as Outcome, false, 'unclear'],
])('%s: %#', (_name, outcome, connected, result) => {
  expect(sendResult(outcome, connected)).toBe(result);
});

it('restores an entry stored while its request was under way as unclear, and drops what has no usable shape', () => {
  const queue = enqueue([], EMPLOYEES[0] as QueueEmployee, 21, {
    latitude: '51.3',
    longitude: '12.4',
    liveCoords: 'true',
    type: 'in',
    time: '1800000000000',
  });
  const taken = takeNext(queue, EMPLOYEES[0] as QueueEmployee, true);
  // Two unusable entries are added: one whose type is neither in nor out, and a bare number.
  const stored = JSON.parse(JSON.stringify([...(taken?.queue ?? []), { id: 'x', fields: { type: 'pause' } }, 7]));
  // takeNext copies instead of changing its input, so queue[0] is still waiting and only its state
  // differs from the restored entry; the account stays the number 21.
  expect(storedQueue(stored)).toEqual([{ ...queue[0], state: 'unclear' }]);
  expect(storedQueue('[]')).toBeUndefined();
});
