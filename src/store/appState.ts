/*
 * Builds the app's Redux state from one reducer per slice and names the slices kept between
 * starts. Most slices come from one factory: an action named after the slice sets it from a
 * payload, and a single restore action offers every such slice its stored value. The two ways in
 * have separate readers, because a stored value of unusable shape must leave the slice as it is,
 * while a payload sets a new value.
 */
import { combineReducers } from 'redux';
import type { ApiCredentials } from '../api/envelope';
import { asId, asRecord, asText, fieldOf } from '../api/readers';

export const RESTORE = 'persistence/restore';

/** Empties the in-memory picture, so that the next employee never sees the one before. */
export const CLEAR_EMPLOYEE_IMAGE = 'employeeImageCleared';

export type Action = { type: string; payload?: unknown };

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

/**
 * Empty text counts as not stored, so a restore never replaces a slice's present value with it.
 */
const storedText: StoredReader<string> = (stored) => (typeof stored === 'string' && stored !== '' ? stored : undefined);

/**
 * A stored false also gives undefined; the flag then keeps its present value, which is false at
 * the start.
 */
const storedFlag: StoredReader<boolean> = (stored) => (stored === true ? true : undefined);

function storedRecord<T>(read: (record: Record<string, unknown>) => T): StoredReader<T> {
  return (stored) => {
    const record = asRecord(stored);
    return record ? read(record) : undefined;
  };
}

/**
 * Unreadable entries drop out one by one and the rest keep their order. An empty list stays an
 * empty list, and only a value that is no array gives undefined.
 */
function storedList<T>(readEntry: (entry: unknown) => T | undefined): StoredReader<T[]> {
  return (stored) =>
    Array.isArray(stored) ? stored.map(readEntry).filter((entry): entry is T => entry !== undefined) : undefined;
}

/** A slice set by an action of its own name and restored from storage through its reader. */
function persistedSlice<T>(
  name: string,
  initial: T,
  valueFromPayload: (payload: unknown, current: T) => T,
  fromStored: StoredReader<T>,
) {
  // The name is both the action type and the field looked up in the restore payload, so it must
  // equal the slice's key in rootReducer. Otherwise persistence would store the value under one
  // name and this reducer would look for it under another.
  return (state: T = initial, action: Action): T => {
    if (action.type === RESTORE) return fromStored(fieldOf(action.payload, name)) ?? state;
    if (action.type === name) return valueFromPayload(action.payload, state);
    return state;
  };
}

/** A text slice taken from one field of its action's payload record. */
const textFromField = (name: string, payloadField: string) =>
  persistedSlice<string>(name, '', (payload) => asText(fieldOf(payload, payloadField)), storedText);

/**
 * Only a real true counts, because the slice holds booleans once permissionsFrom has run; a
 * missing field restores as false.
 */
const storedPermissions = storedRecord<Permissions>((record) => ({
  hasTimeaccount: record.hasTimeaccount === true,
  hasOperationSchedule: record.hasOperationSchedule === true,
  hasInventory: record.hasInventory === true,
  ta_addOwnApplications: record.ta_addOwnApplications === true,
  ta_addOwnWorkingHours: record.ta_addOwnWorkingHours === true,
}));

const storedChildAccount = (entry: unknown): ChildAccount | undefined => {
  const record = asRecord(entry);
  // Only these three fields are copied, so anything else a stored entry carries stays out of the
  // state.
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
  // An empty id counts as no account: on a restore the slice keeps its value, and in an action it
  // falls back to 'main'.
  return id === '' ? undefined : id;
};

function credentialsFrom(payload: unknown): ApiCredentials {
  const keys = ['customer', 'apiKey', 'apiToken'] as const;
  const record = asRecord(payload);
  // The credentials are taken as a set. A payload with customer and apiKey but no apiToken gives
  // three empty texts, so parts of an old and a new sign-in are never mixed.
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
  // Anything outside these four forms, such as 'yes' or a missing field, is false, so a permission
  // is on only when the payload plainly grants it.
  return value === true || value === 'true' || value === 1 || value === '1';
}

function permissionsFrom(payload: unknown): Permissions {
  // The module flags and the two rights to add own entries come from different branches of the
  // payload. The result replaces the slice whole, so a flag the payload leaves out is turned off
  // even if it was on before.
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

function employeeImage(state: EmployeeImage = {}, action: Action): EmployeeImage {
  if (action.type === CLEAR_EMPLOYEE_IMAGE) return {};
  if (action.type !== 'employeeImage') return state;
  const payload = action.payload;
  if (fieldOf(payload, 'result') === 'success') {
    return {
      image: asText(fieldOf(payload, 'image')),
      imageType: asText(fieldOf(payload, 'imageType')),
      imageID: asText(fieldOf(payload, 'imageID')),
    };
  }
  // False marks a reply that was not a success, whereas the empty object of the initial and the
  // cleared state means that no reply has been taken in yet.
  return { image: false, imageType: false, imageID: false };
}

/**
 * combineReducers throws when a slice returns undefined, so "nothing yet" takes the form of an
 * empty text, an empty object or list, null or false.
 */
export const rootReducer = combineReducers({
  employeeID: textFromField('employeeID', 'employeeID'),
  employeeName: textFromField('employeeName', 'name'),
  personnelNumber: textFromField('personnelNumber', 'personnelNumber'),
  customerNumber: textFromField('customerNumber', 'customerNumber'),
  employmentType: textFromField('employmentType', 'employmentType'),
  employeeTitle: textFromField('employeeTitle', 'employeeTitle'),
  employeeImageID: textFromField('employeeImageID', 'imageID'),
  apiCredentials: persistedSlice<ApiCredentials>('apiCredentials', {}, credentialsFrom, storedRecord(credentialsFrom)),
  employeeImage,
  username: persistedSlice<string>(
    'username',
    '',
    (payload, current) => {
      const name = asText(fieldOf(payload, 'username'));
      // An empty name keeps the last one, unlike the other text slices, which an empty field
      // clears.
      return name === '' ? current : name;
    },
    storedText,
  ),
  permissions: persistedSlice<Permissions>('permissions', {}, permissionsFrom, storedPermissions),
  // null until a list was received: the Dashboard tells "never received" from "empty".
  childAccounts: persistedSlice<ChildAccount[] | null>(
    'childAccounts',
    null,
    (payload) => (Array.isArray(payload) ? (payload as ChildAccount[]) : null),
    storedList(storedChildAccount),
  ),
  selectedAccount: persistedSlice<string | number>(
    'selectedAccount',
    'main',
    (payload) => storedAccount(payload) ?? 'main',
    storedAccount,
  ),
  uri: persistedSlice<string>('uri', '', asText, storedText),
  lastCostCenter: persistedSlice<CostCenterRef[]>(
    'lastCostCenter',
    [],
    (payload) => (Array.isArray(payload) ? (payload as CostCenterRef[]) : []),
    storedLastCostCenters,
  ),
  geolocationCloseProjects: persistedSlice<boolean>(
    'geolocationCloseProjects',
    false,
    (payload) => payload === true,
    storedFlag,
  ),
  geolocationTimeClock: persistedSlice<boolean>(
    'geolocationTimeClock',
    false,
    (payload) => payload === true,
    storedFlag,
  ),
});

export type AppState = ReturnType<typeof rootReducer>;

/** In the order handed to persistence; employeeImage is fetched anew after every start. */
export const PERSISTED_SLICES = [
  'username',
  'employeeID',
  'employeeName',
  'personnelNumber',
  'customerNumber',
  'employmentType',
  'employeeTitle',
  'employeeImageID',
  'apiCredentials',
  'childAccounts',
  'permissions',
  'selectedAccount',
  'uri',
  'lastCostCenter',
  'geolocationTimeClock',
  'geolocationCloseProjects',
] as const satisfies readonly (keyof AppState)[];

export type PersistedSlice = (typeof PERSISTED_SLICES)[number];

/**
 * Persistence chooses the storage by this list for reading and writing alike, so a slice added
 * here no longer finds a value it saved earlier in plain storage.
 */
export const SECURE_SLICES: readonly PersistedSlice[] = ['apiCredentials'];
