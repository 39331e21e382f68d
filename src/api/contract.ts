// The mobile API as the app and the server both read it: every endpoint once, by its path, with what it
// takes to be let in and the fields of its request in the order they travel. It imports nothing, so that
// the server takes it as it is.

/** A right of the signed-in employee (never of the account they act for). */
export type Right = 'timeaccount' | 'workingHours' | 'operationschedule';

/**
 * `signIn`: no envelope. `signedIn`: the credentials without `employeeID`. `account`: the full envelope; the
 * right is the signed-in employee's. `download`: the credentials and the fields as request headers.
 */
export type Kind = 'signIn' | 'signedIn' | 'account' | 'download';

/** A field that every request of the endpoint carries, or one that only some carry. */
type Presence = 'always' | 'optional';

type Entry =
  | { kind: 'signIn' | 'signedIn'; fields: Readonly<Record<string, Presence>> }
  | { kind: 'account' | 'download'; right: Right; fields: Readonly<Record<string, Presence>> };

/** The credentials that open every request but the sign-in, in their order. */
export const CREDENTIAL_FIELDS = ['customer', 'apiKey', 'apiToken'] as const;

/** The account a request of the kind `account` acts for: "main" or a child account's id. */
export const ACCOUNT_FIELD = 'employeeID';

/** Each endpoint's own fields follow the envelope in the order given here. */
export const CONTRACT = {
  '/login/': {
    kind: 'signIn',
    fields: { username: 'always', password: 'always', customerNumber: 'optional' },
  },
  '/getImage/': { kind: 'signedIn', fields: { imageID: 'always' } },
  '/permissions/get/': { kind: 'signedIn', fields: {} },
  // The day load sends none of them, the week load all.
  '/timetracking/get/': {
    kind: 'account',
    right: 'timeaccount',
    fields: {
      load: 'optional',
      year: 'optional',
      selectedWeek: 'optional',
      offset: 'optional',
      selectedDay: 'optional',
    },
  },
  '/timetracking/add/': {
    kind: 'account',
    right: 'workingHours',
    fields: {
      latitude: 'always',
      longitude: 'always',
      liveCoords: 'always',
      type: 'always',
      time: 'always',
      online: 'always',
    },
  },
  '/absence/get/': { kind: 'account', right: 'timeaccount', fields: { year: 'always', delta: 'always' } },
  // Whether a week carries its year is the screen's setting (`sendsYear`).
  '/operationschedule/get/': {
    kind: 'account',
    right: 'operationschedule',
    fields: { load: 'always', year: 'optional', selectedWeek: 'always', offset: 'always', selectedDay: 'always' },
  },
  '/file/get/': { kind: 'download', right: 'operationschedule', fields: { fileID: 'always' } },
  '/projectrecords/get/': {
    kind: 'account',
    right: 'timeaccount',
    fields: { load: 'always', year: 'optional', selectedWeek: 'always', offset: 'always', selectedDay: 'always' },
  },
  // A search nearby sends the position and its radius; the lists send only their type.
  '/costcenters/get/': {
    kind: 'account',
    right: 'timeaccount',
    fields: { latitude: 'optional', longitude: 'optional', distance: 'optional', type: 'always' },
  },
  // `update` and `id` only when an open record is completed.
  '/projectrecords/add/': {
    kind: 'account',
    right: 'timeaccount',
    fields: {
      selectedCostCenter: 'always',
      start: 'always',
      end: 'always',
      shortDescription: 'always',
      detailedDescription: 'always',
      update: 'optional',
      id: 'optional',
    },
  },
} as const satisfies Readonly<Record<string, Entry>>;

export type Endpoint = keyof typeof CONTRACT;

type EntryOf<E extends Endpoint> = (typeof CONTRACT)[E];

/** The endpoints of one kind. */
export type EndpointOf<K extends Kind> = { [E in Endpoint]: EntryOf<E>['kind'] extends K ? E : never }[Endpoint];

export type CredentialField = (typeof CREDENTIAL_FIELDS)[number];

/** The names of an endpoint's own fields; of a union of endpoints, every name one of them has. */
export type FieldName<E extends Endpoint> = E extends Endpoint ? keyof EntryOf<E>['fields'] & string : never;

type AlwaysSent<E extends Endpoint> = E extends Endpoint
  ? { [K in FieldName<E>]: EntryOf<E>['fields'][K] extends 'always' ? K : never }[FieldName<E>]
  : never;

/**
 * An endpoint's own fields by name, as the text they travel as. For a union of endpoints: what serves
 * each of them, every one taking its own fields from it.
 */
export type FieldValues<E extends Endpoint> = { [K in AlwaysSent<E>]: string } & {
  [K in Exclude<FieldName<E>, AlwaysSent<E>>]?: string;
};

declare const formOf: unique symbol;

/** An endpoint's own fields in the order they travel, as only `formFields` writes them. */
export type Form<E extends Endpoint> = ReadonlyArray<readonly [string, string]> & { readonly [formOf]: E };

/** `V` with no field that `Shape` does not name: an object passed on whole must not carry more. */
type Exactly<V, Shape> = V & Record<Exclude<keyof V, keyof Shape>, never>;

/** The endpoint's own fields in the contract's order; a field given as undefined is left out. */
export function formFields<E extends Endpoint, V extends FieldValues<E>>(
  endpoint: E,
  values: Exactly<V, FieldValues<E>>,
): Form<E> {
  const given: Readonly<Record<string, string | undefined>> = values;
  const fields = Object.keys(CONTRACT[endpoint].fields).flatMap((name) => {
    const value = given[name];
    return value === undefined ? [] : [[name, value] as const];
  });
  // The mark is a type only: it tells which endpoint the fields were written for.
  return fields as ReadonlyArray<readonly [string, string]> as Form<E>;
}

// The replies as far as the app reads them. Every reply the app reads is a JSON object whose `result` is
// "success" when the server carried the request out; the download's reply is the file itself.

/** A request the server did not carry out, named by its code. */
export type Refusal = { result: 'error'; error: string };

type Clock = { hour: string; minutes: string };
type Span = { hours: number; minutes: number };

type TimeRecord = { typeID: number; start: Clock; end: Clock | ''; duration: Span };

/** A day of bookings, paired into records, with its breaks and totals. */
export type BookedDay = {
  day: string;
  date: string;
  records: TimeRecord[];
  breaks: Span;
  automaticBreaks: Span;
  sum: Span;
  diff: Span & { sign: '+' | '-' | '+/-' };
};

/** One week under its key, with the days or deployments of its endpoint. */
type WeekReply<Content> = {
  result: 'success';
  year: number;
  data: { [week: string]: { start: string; end: string } & Content };
};

type Permissions = {
  modules: { timeaccount: boolean; operationschedule: boolean; inventory: boolean };
  permissions: { timeaccount: { addOwnApplications: boolean; addOwnWorkingHours: boolean } };
};

export type Deployment = {
  name: string;
  nameAddition: string;
  period: string;
  colleagues: { firstname: string; lastname: string; department: string; location: string }[];
  comments: { employeeName: string; date: string; comment: string }[];
  files: { id: number; targetname: string; employeeName: string; date: string; filename: string }[];
};

export type ProjectRecord = {
  id: number;
  costcenterID: number;
  start: Clock;
  end: Clock | '';
  duration: Span;
  startTimestamp: number;
  endTimestamp: number | '';
  shortNotes: string;
  detailedNotes: string;
};

export type ScheduleDay = { weekday: string; date: string; list: Deployment[] };

/** A day's project records, in groups by cost centre. */
export type ProjectDay = {
  weekday: string;
  date: string;
  costcenters: { costcenter: string; costcenterName: string; costcenterShortName: string; records: ProjectRecord[] }[];
};

export type CostCenter = { id: number; name: string; fullNumber: string };

export type Replies = {
  '/login/': {
    result: 'success';
    data: {
      employeeID: string;
      name: string;
      personnelNumber: string;
      employmentType: string;
      employeeTitle: string;
      imageID: string;
      customerNumber: string;
      customer: string;
      apiKey: string;
      apiToken: string;
    };
    permissions: Permissions;
    childAccounts: { id: string; name: string; personnelNumber: string }[];
    uri: string;
  };
  '/getImage/': { result: 'success'; image: string; imageType: string; imageID: string };
  '/permissions/get/': { result: 'success'; permissions: Permissions };
  /** The day load: yesterday first while a night shift's record is open, then today; the week load. */
  '/timetracking/get/':
    | { result: 'success'; data: { records: BookedDay[]; hours: string } }
    | WeekReply<{ days: { [date: string]: BookedDay } }>;
  '/timetracking/add/': { result: 'success' | 'warning'; hours: string };
  '/absence/get/': {
    result: 'success';
    year: number;
    summary: {
      leaveDays: number;
      remainingLeaveDays: number;
      residualLeave: number;
      remainingResidualLeave: number;
      hours: string;
    };
    absences: {
      typeID: number;
      stateID: number;
      hourly: boolean;
      start: string;
      end: string;
      startTime: string;
      endTime: string;
      period: string;
    }[];
    types: { [typeID: string]: { name: string } };
  };
  '/operationschedule/get/': WeekReply<{ deployments: { [date: string]: ScheduleDay } }>;
  '/projectrecords/get/': WeekReply<{ days: { [date: string]: ProjectDay } }>;
  /** The search nearby adds each cost centre's project, address and distance in kilometres. */
  '/costcenters/get/': {
    result: 'success';
    data: (CostCenter | (CostCenter & { project: string; address: string; distance: number }))[];
  };
  '/projectrecords/add/': { result: 'success' };
};
