import { combineReducers, type Reducer } from 'redux';
import type { ApiCredentials } from '../api/envelope';
import { asId, asRecord, asText, fieldOf, type JsonRecord } from '../api/readers';
import { NO_BOOKINGS, type BookingOwner, type StoredBookings } from './bookingQueue';
import { NO_REMINDERS, reminderChoices, type ReminderChoices } from './reminderChoices';

export type EmployeeImage = {
  image?: string | false;
  imageType?: string | false;
  imageID?: string | false;
};
export type Permissions = {
  hasTimeaccount?: boolean;
  hasOperationSchedule?: boolean;
  hasInventory?: boolean;
  ta_addOwnApplications?: boolean;
  ta_addOwnWorkingHours?: boolean;
};
export type ChildAccount = { id?: unknown; name?: unknown; personnelNumber?: unknown };
export type CostCenterRef = { id: string | number; name: unknown; fullNumber: unknown };

/**
 * What a stored value restores, read as its slice's type; undefined when it is empty or of another shape
 * (an older version, another build, a damaged store), and the slice then keeps its default.
 */
type StoredReader<T> = (stored: unknown) => T | undefined;

/** Where a slice outlives the app: the plain key-value storage, the secure one, or nowhere. */
type Kept = 'plain' | 'secure' | 'no';

/**
 * How a slice changes: set by an action of its own name whose payload is `P`, restored through `stored`.
 * `signOut` and `otherEmployee` are the payloads that clear it when someone signs out, or when another
 * employee signs in on the same phone.
 */
type SliceRules<T, P> = {
  initial: T;
  take: (payload: P, current: T) => T;
  stored?: StoredReader<T>;
  signOut?: P;
  otherEmployee?: P;
  /** An action of another name that puts the slice back to its default. */
  resetBy?: string;
};

type Slice<T, P, W extends Kept = Kept> = SliceRules<T, P> & { kept: W };

/** A slice that is kept reads its stored value back; one that is not has nothing to read. */
const keptIn =
  <W extends 'plain' | 'secure'>(where: W) =>
  <T, P>(rules: SliceRules<T, P> & { stored: StoredReader<T> }): Slice<T, P, W> => ({ ...rules, kept: where });

const plain = keptIn('plain');
const secure = keptIn('secure');
const notKept = <T, P>(rules: Omit<SliceRules<T, P>, 'stored'>): Slice<T, P, 'no'> => ({ ...rules, kept: 'no' });

const storedText: StoredReader<string> = (stored) => (typeof stored === 'string' && stored !== '' ? stored : undefined);

const storedFlag: StoredReader<boolean> = (stored) => (stored === true ? true : undefined);

function storedRecord<T>(read: (record: JsonRecord) => T): StoredReader<T> {
  return (stored) => {
    const record = asRecord(stored);
    return record ? read(record) : undefined;
  };
}

function storedList<T>(readEntry: (entry: unknown) => T | undefined): StoredReader<T[]> {
  return (stored) =>
    Array.isArray(stored) ? stored.map(readEntry).filter((entry): entry is T => entry !== undefined) : undefined;
}

const fieldText = (field: string) => (payload: unknown) => asText(fieldOf(payload, field));

/** A text slice taken from one field of the sign-in's `data` record. */
const textFromField = (field: string) =>
  plain<string, JsonRecord>({ initial: '', take: fieldText(field), stored: storedText });

/** The same, emptied by the sign-out with the empty text. */
const signedInText = (field: string) =>
  plain<string, JsonRecord | ''>({ initial: '', take: fieldText(field), stored: storedText, signOut: '' });

const storedPermissions = storedRecord<Permissions>((record) => ({
  hasTimeaccount: record.hasTimeaccount === true,
  hasOperationSchedule: record.hasOperationSchedule === true,
  hasInventory: record.hasInventory === true,
  ta_addOwnApplications: record.ta_addOwnApplications === true,
  ta_addOwnWorkingHours: record.ta_addOwnWorkingHours === true,
}));

const storedChildAccount = (entry: unknown): ChildAccount | undefined => {
  const record = asRecord(entry);
  return record && { id: record.id, name: record.name, personnelNumber: record.personnelNumber };
};

const storedCostCenter = (entry: unknown): CostCenterRef | undefined => {
  const id = asId(fieldOf(entry, 'id'));
  return id === undefined ? undefined : { id, name: fieldOf(entry, 'name'), fullNumber: fieldOf(entry, 'fullNumber') };
};

// The form shows at most three.
const storedLastCostCenters: StoredReader<CostCenterRef[]> = (stored) =>
  storedList(storedCostCenter)(stored)?.slice(0, 3);

/** An account id goes back to the server exactly as it came: text or number. */
const storedAccount: StoredReader<string | number> = (stored) => {
  const id = asId(stored);
  return id === '' ? undefined : id;
};

function credentialsFrom(payload: unknown): ApiCredentials {
  const keys = ['customer', 'apiKey', 'apiToken'] as const;
  const record = asRecord(payload);
  if (record && keys.every((key) => key in record && record[key] !== undefined)) {
    return {
      customer: asText(record.customer),
      apiKey: asText(record.apiKey),
      apiToken: asText(record.apiToken),
    };
  }
  return { customer: '', apiKey: '', apiToken: '' };
}

function flagOf(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1';
}

function permissionsFrom(payload: unknown): Permissions {
  const modules = fieldOf(payload, 'modules');
  const timeaccount = fieldOf(fieldOf(payload, 'permissions'), 'timeaccount');
  return {
    hasTimeaccount: flagOf(fieldOf(modules, 'timeaccount')),
    hasOperationSchedule: flagOf(fieldOf(modules, 'operationschedule')),
    hasInventory: flagOf(fieldOf(modules, 'inventory')),
    ta_addOwnApplications: flagOf(fieldOf(timeaccount, 'addOwnApplications')),
    ta_addOwnWorkingHours: flagOf(fieldOf(timeaccount, 'addOwnWorkingHours')),
  };
}

function ownerFrom(payload: unknown): BookingOwner | null {
  const personnelNumber = asText(fieldOf(payload, 'personnelNumber'));
  return personnelNumber === ''
    ? null
    : { personnelNumber, customerNumber: asText(fieldOf(payload, 'customerNumber')) };
}

/** The payload is a whole `/getImage/` reply; anything but a success marks the picture as missing. */
function imageFrom(payload: unknown): EmployeeImage {
  if (fieldOf(payload, 'result') !== 'success') return { image: false, imageType: false, imageID: false };
  return {
    image: asText(fieldOf(payload, 'image')),
    imageType: asText(fieldOf(payload, 'imageType')),
    imageID: asText(fieldOf(payload, 'imageID')),
  };
}

/** The `records` of a day load of the main account, and when it came. */
export type OwnDay = { records: unknown; at: number };

/** Empties the in-memory picture, so that the next employee never sees the one before. */
export const CLEAR_EMPLOYEE_IMAGE = 'employeeImageCleared';

export const RESTORE = 'persistence/restore';

/**
 * Another tab changed the storage: each slice the payload names becomes what storage now holds, its default when
 * nothing readable is stored (a signed-out or cleared storage), as a tab opened now would restore it.
 */
export const FOLLOW_STORED = 'persistence/followStored';

/**
 * Every slice of the store, in the order handed to persistence; the sign-out's and the shared phone's
 * resets are sent in this order too. A new slice is one entry here.
 */
const SLICES = {
  username: plain<string, { username: string }>({
    initial: '',
    // An empty user name never clears the one that prefills the Login.
    take: (payload, current) => asText(fieldOf(payload, 'username')) || current,
    stored: storedText,
  }),
  employeeID: signedInText('employeeID'),
  employeeName: signedInText('name'),
  personnelNumber: textFromField('personnelNumber'),
  customerNumber: textFromField('customerNumber'),
  employmentType: textFromField('employmentType'),
  employeeTitle: textFromField('employeeTitle'),
  employeeImageID: signedInText('imageID'),
  apiCredentials: secure<ApiCredentials, JsonRecord>({
    initial: {},
    take: credentialsFrom,
    stored: storedRecord(credentialsFrom),
    signOut: {},
  }),
  // Who the credentials were issued to, sealed with them: a queued booking is sent only under its own
  // employee's sign-in, which a changed value of plain storage must not fake.
  credentialsOwner: secure<BookingOwner | null, JsonRecord | ''>({
    initial: null,
    take: ownerFrom,
    stored: (stored) => ownerFrom(stored) ?? undefined,
    signOut: '',
  }),
  employeeImage: notKept<EmployeeImage, unknown>({
    initial: {},
    take: imageFrom,
    resetBy: CLEAR_EMPLOYEE_IMAGE,
  }),
  // null until a list was received: the Dashboard tells "never received" from "empty".
  childAccounts: plain<ChildAccount[] | null, unknown>({
    initial: null,
    take: (payload) => (Array.isArray(payload) ? (payload as ChildAccount[]) : null),
    stored: storedList(storedChildAccount),
  }),
  permissions: plain<Permissions, unknown>({
    initial: {},
    take: permissionsFrom,
    stored: storedPermissions,
  }),
  selectedAccount: plain<string | number, string | number>({
    initial: 'main',
    take: (payload) => storedAccount(payload) ?? 'main',
    stored: storedAccount,
  }),
  uri: plain<string, string>({ initial: '', take: asText, stored: storedText }),
  lastCostCenter: plain<CostCenterRef[], CostCenterRef[]>({
    initial: [],
    take: (payload) => (Array.isArray(payload) ? payload : []),
    stored: storedLastCostCenters,
    otherEmployee: [],
  }),
  geolocationTimeClock: plain<boolean, boolean>({
    initial: false,
    take: (payload) => payload === true,
    stored: storedFlag,
    otherEmployee: false,
  }),
  geolocationCloseProjects: plain<boolean, boolean>({
    initial: false,
    take: (payload) => payload === true,
    stored: storedFlag,
    otherEmployee: false,
  }),
  // The employee's own: another employee's sign-in starts without them, as with the location switches.
  reminders: plain<ReminderChoices, unknown>({
    initial: NO_REMINDERS,
    take: reminderChoices,
    stored: reminderChoices,
    otherEmployee: NO_REMINDERS,
  }),
  // The signed-in employee's own day, as the last day load of the main account gave it: the reminders plan from it.
  ownDay: notKept<OwnDay | null, OwnDay | null>({
    initial: null,
    take: (payload) => payload,
    signOut: null,
    otherEmployee: null,
  }),
  // The booking path's stored queue as last read or written; only the path sets it, and it keeps it itself.
  bookings: notKept<StoredBookings, StoredBookings>({ initial: NO_BOOKINGS, take: (payload) => payload }),
};

type Slices = typeof SLICES;
export type SliceName = keyof Slices;
type ValueOf<S> = S extends { initial: infer T } ? T : never;
type PayloadOf<S> = S extends { take: (payload: infer P, current: never) => unknown } ? P : never;

export type AppState = { [K in SliceName]: ValueOf<Slices[K]> };

/** The action that sets a slice: its name and a payload of the kind the slice takes. */
export type SliceAction = { [K in SliceName]: { type: K; payload: PayloadOf<Slices[K]> } }[SliceName];

export type RestoreAction = { type: typeof RESTORE; payload: Partial<Record<PersistedSlice, unknown>> };

export type FollowStoredAction = { type: typeof FOLLOW_STORED; payload: Partial<Record<PersistedSlice, unknown>> };

/** Every action the store takes. */
export type Action = SliceAction | RestoreAction | FollowStoredAction | { type: typeof CLEAR_EMPLOYEE_IMAGE };

const SLICE_NAMES = Object.keys(SLICES) as SliceName[];

type AnySlice = Slice<unknown, unknown>;
const sliceOf = (name: SliceName) => SLICES[name] as AnySlice;

function reducerOf(name: SliceName): Reducer<unknown, Action> {
  const { initial, take, stored, resetBy } = sliceOf(name);
  return (state = initial, action) => {
    if (action.type === name) return take(action.payload, state);
    if (action.type === RESTORE) return stored ? (stored(fieldOf(action.payload, name)) ?? state) : state;
    if (action.type === FOLLOW_STORED && stored && name in action.payload) {
      return stored(fieldOf(action.payload, name)) ?? initial;
    }
    if (action.type === resetBy) return initial;
    return state;
  };
}

export const rootReducer = combineReducers(
  Object.fromEntries(SLICE_NAMES.map((name) => [name, reducerOf(name)])),
) as unknown as Reducer<AppState, Action>;

type KeptSlice<Where extends Kept> = { [K in SliceName]: Slices[K]['kept'] extends Where ? K : never }[SliceName];

export type PersistedSlice = KeptSlice<'plain' | 'secure'>;

export const PERSISTED_SLICES = SLICE_NAMES.filter((name) => sliceOf(name).kept !== 'no') as PersistedSlice[];

export const SECURE_SLICES = SLICE_NAMES.filter((name) => sliceOf(name).kept === 'secure') as PersistedSlice[];

/** The actions that send each slice that has one its payload for `moment`, in the table's order. */
function clearingActions(moment: 'signOut' | 'otherEmployee'): SliceAction[] {
  return SLICE_NAMES.filter((name) => moment in sliceOf(name)).map(
    (name) => ({ type: name, payload: sliceOf(name)[moment] }) as SliceAction,
  );
}

/** Who is signed in goes, the picture with them; what prefills the next sign-in stays. */
export const SIGN_OUT_ACTIONS: readonly Action[] = [...clearingActions('signOut'), { type: CLEAR_EMPLOYEE_IMAGE }];

/** What one employee chose that another must not inherit on a shared phone. */
export const OWN_CHOICES_RESET: readonly Action[] = clearingActions('otherEmployee');
