/*
 * Draws random stored texts, restores them into a fresh store and checks that the first screen
 * still renders. Each run pairs one text or nothing per persisted slice with one server reply,
 * spreads the texts over a plain and a secure in-memory storage, and lets startPersistence load
 * them. The restored credentials then decide between Dashboard and Login, just as isSignedIn reads
 * them. Counters shared by the runs show at the end that both branches were reached.
 */
import fc from 'fast-check';
import type { Outcome } from '../api/outcome';
import { memoryStorage } from '../platform/storage/fake';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import { LoginScreen } from '../screens/login/LoginScreen';
import { PERSISTED_SLICES, SECURE_SLICES, type PersistedSlice } from './slices';
import { startPersistence } from './persistence';
import { isSignedIn } from './session';
import { fakes } from '../testing/fakes';
import { PROPERTY_TIME_LIMIT } from '../testing/arbitraryReplies';
import { renderScreen, settle } from '../testing/renderScreen';
import { makeStore } from './store';

const value = fc.jsonValue();
/**
 * With no required keys, a drawn record may lack members. Credentials without apiToken, for
 * example, take the branch of credentialsFrom that empties all three texts and so lead to the
 * Login.
 */
const record = (members: string[]) =>
  fc.record(Object.fromEntries(members.map((name) => [name, value])), { requiredKeys: [] });

/** Each slice's own shape with members of any type, so that restores get past the first look. */
const nearlyRight: Partial<Record<PersistedSlice, fc.Arbitrary<unknown>>> = {
  apiCredentials: fc.oneof(
    record(['customer', 'apiKey', 'apiToken']),
    fc.record({ customer: fc.string(), apiKey: fc.string({ minLength: 1 }), apiToken: fc.string() }),
  ),
  permissions: record(['hasTimeaccount', 'hasOperationSchedule', 'hasInventory', 'ta_addOwnWorkingHours']),
  childAccounts: fc.array(fc.oneof(record(['id', 'name', 'personnelNumber']), value), { maxLength: 3 }),
  lastCostCenter: fc.array(fc.oneof(record(['id', 'name', 'fullNumber']), value), { maxLength: 4 }),
  selectedAccount: fc.oneof(fc.constant('main'), fc.integer(), fc.string()),
};

/**
 * Undefined means the key is never written, which differs from writing an empty text. Slices
 * without an entry in nearlyRight, such as username or bookingQueue, fall back to an arbitrary
 * JSON value.
 */
function storedText(slice: PersistedSlice): fc.Arbitrary<string | undefined> {
  return fc.option(
    fc.oneof(
      fc.json(),
      // Mostly not JSON at all.
      fc.string(),
      fc.constantFrom('', '{', '[1,', 'undefined', 'NaN', '"'),
      (nearlyRight[slice] ?? value).map((shaped) => JSON.stringify(shaped)),
    ),
    { nil: undefined },
  );
}

const storedValues = fc.record(
  Object.fromEntries(PERSISTED_SLICES.map((slice) => [slice, storedText(slice)])) as Record<
    PersistedSlice,
    fc.Arbitrary<string | undefined>
  >,
);

/**
 * A random result member hardly ever equals 'success', so the constant record is what reliably
 * takes imageFrom past its first check.
 */
const reply: fc.Arbitrary<Outcome> = fc.oneof(
  fc
    .dictionary(fc.constantFrom('result', 'image', 'imageType', 'imageID', 'permissions'), value)
    .map((body): Outcome => ({ kind: 'record', body })),
  fc.constant<Outcome>({ kind: 'record', body: { result: 'success', image: 'AAAA', imageType: 'image/png' } }),
  fc.string().map((body): Outcome => ({ kind: 'text', body })),
  fc.constant<Outcome>({ kind: 'none', reason: 'network' }),
);

it(
  'any stored values restore, and the first screen draws: Login or the Dashboard',
  async () => {
    const drawn = { login: 0, dashboard: 0 };
    await fc.assert(
      fc.asyncProperty(storedValues, reply, async (stored, outcome) => {
        // The Dashboard's picture and permission requests get whatever the run drew.
        fakes.server.replyWith(() => outcome);
        // New storages in each run keep one run's texts from reaching the next.
        const plain = memoryStorage();
        const secure = memoryStorage();
        for (const slice of PERSISTED_SLICES) {
          const text = stored[slice];
          if (text !== undefined) (SECURE_SLICES.includes(slice) ? secure : plain).entries.set(`kovela:${slice}`, text);
        }
        const store = makeStore();
        // The restore must be awaited before isSignedIn looks at the state; a fresh store has no
        // apiKey and would choose the Login.
        const stop = await startPersistence(store, { plain, secure });
        const signedIn = isSignedIn(store.getState());
        const screen = renderScreen(
          signedIn ? <DashboardScreen componentId="d" /> : <LoginScreen componentId="l" />,
          [],
          store,
        );
        await settle();
        if (signedIn) {
          drawn.dashboard += 1;
          expect(screen.getByLabelText('Einstellungen')).toBeTruthy();
        } else {
          drawn.login += 1;
          expect(screen.getByLabelText('Anmelden')).toBeTruthy();
        }
        // A plain object turned into text reads '[object Object]', so this catches a restored
        // member of the wrong type drawn as if it were text.
        expect(JSON.stringify(screen.toJSON())).not.toContain('[object');
        screen.unmount();
        stop();
      }),
      { numRuns: 300 },
    );
    // Both screens were drawn from restored values, not only the one an empty store gives.
    expect(drawn.login).toBeGreaterThan(0);
    expect(drawn.dashboard).toBeGreaterThan(0);
  },
  PROPERTY_TIME_LIMIT,
);
