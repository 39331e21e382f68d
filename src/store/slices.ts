import { combineReducers } from 'redux';

export const RESTORE = 'persistence/restore';

export type Action = { type: string; payload?: unknown };

export type ApiCredentials = { customer?: string; apiKey?: string; apiToken?: string };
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

type PlainRecord = Record<string, unknown>;

function isRecord(value: unknown): value is PlainRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function field(payload: unknown, name: string): unknown {
  return isRecord(payload) ? payload[name] : undefined;
}

/** Values sent for display may come as text or number; anything else is no value. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Whether a stored value counts as present for the restore. */
export function isNonEmpty(value: unknown): boolean {
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'boolean') return value;
  // An account id may be a number.
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return true;
  return isRecord(value);
}

function restored<T>(action: Action, name: string, current: T): T {
  const stored = field(action.payload, name);
  return isNonEmpty(stored) ? (stored as T) : current;
}

/** A slice set by an action of its own name and restored from storage. */
function persistedSlice<T>(name: string, initial: T, take: (payload: unknown, current: T) => T) {
  return (state: T = initial, action: Action): T => {
    if (action.type === RESTORE) return restored(action, name, state);
    if (action.type === name) return take(action.payload, state);
    return state;
  };
}

const textField = (name: string, member: string) =>
  persistedSlice<string>(name, '', (payload) => textOf(field(payload, member)));

function credentialsFrom(payload: unknown): ApiCredentials {
  const keys = ['customer', 'apiKey', 'apiToken'] as const;
  if (isRecord(payload) && keys.every((key) => key in payload && payload[key] !== undefined)) {
    return {
      customer: textOf(payload.customer),
      apiKey: textOf(payload.apiKey),
      apiToken: textOf(payload.apiToken),
    };
  }
  return { customer: '', apiKey: '', apiToken: '' };
}

function flagOf(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1';
}

function permissionsFrom(payload: unknown): Permissions {
  const modules = field(payload, 'modules');
  const timeaccount = field(field(payload, 'permissions'), 'timeaccount');
  return {
    hasTimeaccount: flagOf(field(modules, 'timeaccount')),
    hasOperationSchedule: flagOf(field(modules, 'operationschedule')),
    hasInventory: flagOf(field(modules, 'inventory')),
    ta_addOwnApplications: flagOf(field(timeaccount, 'addOwnApplications')),
    ta_addOwnWorkingHours: flagOf(field(timeaccount, 'addOwnWorkingHours')),
  };
}

function employeeImage(state: EmployeeImage = {}, action: Action): EmployeeImage {
  if (action.type !== 'employeeImage') return state;
  const payload = action.payload;
  if (field(payload, 'result') === 'success') {
    return {
      image: textOf(field(payload, 'image')),
      imageType: textOf(field(payload, 'imageType')),
      imageID: textOf(field(payload, 'imageID')),
    };
  }
  return { image: false, imageType: false, imageID: false };
}

function payloadText(payload: unknown): string {
  return textOf(payload);
}

export const rootReducer = combineReducers({
  employeeID: textField('employeeID', 'employeeID'),
  employeeName: textField('employeeName', 'name'),
  personnelNumber: textField('personnelNumber', 'personnelNumber'),
  customerNumber: textField('customerNumber', 'customerNumber'),
  employmentType: textField('employmentType', 'employmentType'),
  employeeTitle: textField('employeeTitle', 'employeeTitle'),
  employeeImageID: textField('employeeImageID', 'imageID'),
  apiCredentials: persistedSlice<ApiCredentials>('apiCredentials', {}, credentialsFrom),
  employeeImage,
  username: persistedSlice<string>('username', '', (payload, current) => {
    const name = textOf(field(payload, 'username'));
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
  uri: persistedSlice<string>('uri', '', payloadText),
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
