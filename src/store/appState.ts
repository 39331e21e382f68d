import { combineReducers } from 'redux';
import type { ApiCredentials } from '../api/envelope';
import { asRecord, asText, fieldOf } from '../api/readers';

export const RESTORE = 'persistence/restore';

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

/** Whether a stored value counts as present for the restore. */
export function isNonEmpty(value: unknown): boolean {
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'boolean') return value;
  // An account id may be a number.
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return true;
  return asRecord(value) !== undefined;
}

function restored<T>(action: Action, name: string, current: T): T {
  const stored = fieldOf(action.payload, name);
  return isNonEmpty(stored) ? (stored as T) : current;
}

/** A slice set by an action of its own name and restored from storage. */
function persistedSlice<T>(name: string, initial: T, valueFromPayload: (payload: unknown, current: T) => T) {
  return (state: T = initial, action: Action): T => {
    if (action.type === RESTORE) return restored(action, name, state);
    if (action.type === name) return valueFromPayload(action.payload, state);
    return state;
  };
}

/** A text slice taken from one field of its action's payload record. */
const textFromField = (name: string, payloadField: string) =>
  persistedSlice<string>(name, '', (payload) => asText(fieldOf(payload, payloadField)));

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

function employeeImage(state: EmployeeImage = {}, action: Action): EmployeeImage {
  if (action.type !== 'employeeImage') return state;
  const payload = action.payload;
  if (fieldOf(payload, 'result') === 'success') {
    return {
      image: asText(fieldOf(payload, 'image')),
      imageType: asText(fieldOf(payload, 'imageType')),
      imageID: asText(fieldOf(payload, 'imageID')),
    };
  }
  return { image: false, imageType: false, imageID: false };
}

export const rootReducer = combineReducers({
  employeeID: textFromField('employeeID', 'employeeID'),
  employeeName: textFromField('employeeName', 'name'),
  personnelNumber: textFromField('personnelNumber', 'personnelNumber'),
  customerNumber: textFromField('customerNumber', 'customerNumber'),
  employmentType: textFromField('employmentType', 'employmentType'),
  employeeTitle: textFromField('employeeTitle', 'employeeTitle'),
  employeeImageID: textFromField('employeeImageID', 'imageID'),
  apiCredentials: persistedSlice<ApiCredentials>('apiCredentials', {}, credentialsFrom),
  employeeImage,
  username: persistedSlice<string>('username', '', (payload, current) => {
    const name = asText(fieldOf(payload, 'username'));
    return name === '' ? current : name;
  }),
  permissions: persistedSlice<Permissions>('permissions', {}, permissionsFrom),
  // null until a list was received: the Dashboard tells "never received" from "empty".
  childAccounts: persistedSlice<ChildAccount[] | null>('childAccounts', null, (payload) =>
    Array.isArray(payload) ? (payload as ChildAccount[]) : null,
  ),
  // An account id goes back to the server exactly as it came: text or number.
  selectedAccount: persistedSlice<string | number>('selectedAccount', 'main', (payload) =>
    (typeof payload === 'string' && payload !== '') || (typeof payload === 'number' && Number.isFinite(payload))
      ? payload
      : 'main',
  ),
  uri: persistedSlice<string>('uri', '', asText),
  lastCostCenter: persistedSlice<CostCenterRef[]>('lastCostCenter', [], (payload) =>
    Array.isArray(payload) ? (payload as CostCenterRef[]) : [],
  ),
  geolocationCloseProjects: persistedSlice<boolean>('geolocationCloseProjects', false, (payload) => payload === true),
  geolocationTimeClock: persistedSlice<boolean>('geolocationTimeClock', false, (payload) => payload === true),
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

export const SECURE_SLICES: readonly PersistedSlice[] = ['apiCredentials'];
