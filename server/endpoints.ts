// Every endpoint of the mobile API, once: its path, what it takes to be let in, the schema of its
// fields and its handler. The dispatch in app.ts reads nothing else.

import { refusal } from './context';
import type { Call, Caller, EmployeeRow, Form, Reply, Scope, ServerContext } from './context';
import type { Schema } from './fields';
import { employeeImage, login, loginFields, permissions } from './routes/account';
import type { SignInClient } from './routes/account';
import { absenceFields, getAbsences } from './routes/absence';
import {
  addProjectRecord,
  costCenterFields,
  getCostCenters,
  getProjectRecords,
  recordFields,
  weekFields,
} from './routes/projects';
import { downloadFields, downloadFile, getSchedule } from './routes/schedule';
import { addBooking, bookingFields, getTimetracking, timetrackingFields } from './routes/timetracking';

/** A right of the signed-in employee (never of the account they act for). */
export type Right = 'timeaccount' | 'workingHours' | 'operationschedule';

export function mayUse(e: EmployeeRow, right: Right): boolean {
  if (right === 'timeaccount') return e.may_timeaccount === 1;
  if (right === 'workingHours') return e.may_timeaccount === 1 && e.may_add_own_working_hours === 1;
  return e.may_operationschedule === 1;
}

/** A download's refusal, which the app reads from the status alone. */
export type Refused = { refused: string; status: 401 | 404 };

export type Endpoint =
  /** No envelope: the sign-in. */
  | { kind: 'signIn'; serve: (ctx: ServerContext, form: Form, client: SignInClient) => Promise<Reply> }
  /** The envelope's credentials without `employeeID`. */
  | { kind: 'signedIn'; serve: (ctx: ServerContext, caller: Caller) => Reply }
  /** The full envelope; the right is the signed-in employee's. */
  | {
      kind: 'account';
      right: Right;
      serve: (ctx: ServerContext, caller: Caller, account: EmployeeRow, form: Form) => Reply;
    }
  /** Credentials and fields in request headers, refusals as statuses; GET or POST. */
  | {
      kind: 'download';
      right: Right;
      serve: (ctx: ServerContext, caller: Caller, headers: Form) => Response | Refused;
    };

function forAccount<F extends object>(
  right: Right,
  fields: Schema<F, Scope>,
  handle: (call: Call<F>) => Reply,
): Endpoint {
  return {
    kind: 'account',
    right,
    serve: (ctx, caller, account, form) => {
      const read = fields.read(form, { ctx, account });
      return read.ok ? handle({ ctx, caller, account, fields: read.value }) : refusal(read.error);
    },
  };
}

/** Path (after the version) to endpoint. */
export const ENDPOINTS: ReadonlyMap<string, Endpoint> = new Map<string, Endpoint>([
  [
    'login',
    {
      kind: 'signIn',
      serve: async (ctx, form, client) => {
        const read = loginFields.read(form, undefined);
        return read.ok ? login(ctx, read.value, client) : refusal(read.error);
      },
    },
  ],
  ['getImage', { kind: 'signedIn', serve: (_ctx, caller) => employeeImage(caller) }],
  ['permissions/get', { kind: 'signedIn', serve: (_ctx, caller) => permissions(caller) }],
  ['timetracking/get', forAccount('timeaccount', timetrackingFields, getTimetracking)],
  ['timetracking/add', forAccount('workingHours', bookingFields, addBooking)],
  ['absence/get', forAccount('timeaccount', absenceFields, getAbsences)],
  ['operationschedule/get', forAccount('operationschedule', weekFields, getSchedule)],
  ['projectrecords/get', forAccount('timeaccount', weekFields, getProjectRecords)],
  ['projectrecords/add', forAccount('timeaccount', recordFields, addProjectRecord)],
  ['costcenters/get', forAccount('timeaccount', costCenterFields, getCostCenters)],
  [
    'file/get',
    {
      kind: 'download',
      right: 'operationschedule',
      serve: (ctx, caller, headers) => {
        const read = downloadFields.read(headers, undefined);
        return read.ok ? downloadFile(ctx, caller, read.value) : { refused: read.error, status: 404 };
      },
    },
  ],
]);

/** The request headers a download reads its credentials and fields from. */
export const DOWNLOAD_HEADERS = ['customer', 'apiKey', 'apiToken', 'fileID'];
