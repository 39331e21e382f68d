// Every endpoint of the contract, once: the schema of its fields and its handler, joined with the path, kind
// and right that the contract gives it. The dispatch in app.ts reads nothing else.

import { CONTRACT, CREDENTIAL_FIELDS } from '../src/api/contract';
import type { Endpoint as Path, EndpointOf, FieldName, Right } from '../src/api/contract';
import { refusal } from './context';
import type { Call, Caller, EmployeeRow, Form, Reply, ReplyOf, Scope, ServerContext } from './context';
import { NO_FIELDS } from './fields';
import type { Schema } from './fields';
import { employeeImage, login, loginFields, permissions, pictureFields } from './routes/account';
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

export type { Right };

/** A download's refusal, which the app reads from the status alone. */
export type Refused = { refused: string; status: 401 | 404 };

export type Endpoint =
  /** No envelope: the sign-in. */
  | { kind: 'signIn'; serve: (ctx: ServerContext, form: Form, client: SignInClient) => Promise<Reply> }
  /** The envelope's credentials without `employeeID`. */
  | { kind: 'signedIn'; serve: (ctx: ServerContext, caller: Caller, form: Form) => Reply }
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

export function mayUse(e: EmployeeRow, right: Right): boolean {
  if (right === 'timeaccount') return e.may_timeaccount === 1;
  if (right === 'workingHours') return e.may_timeaccount === 1 && e.may_add_own_working_hours === 1;
  return e.may_operationschedule === 1;
}

/** An endpoint's row: its schema must read exactly the fields that the contract names for it. */
type Row<E extends Path> = Endpoint & { path: E };

function signIn<E extends EndpointOf<'signIn'>, F extends object>(
  path: E,
  fields: Schema<F, undefined, FieldName<E>>,
  handle: (ctx: ServerContext, fields: F, client: SignInClient) => Promise<ReplyOf<E>>,
): Row<E> {
  return {
    path,
    kind: 'signIn',
    serve: async (ctx, form, client) => {
      const read = fields.read(form, undefined);
      return read.ok ? handle(ctx, read.value, client) : refusal(read.error);
    },
  };
}

function signedIn<E extends EndpointOf<'signedIn'>, F extends object>(
  path: E,
  fields: Schema<F, undefined, FieldName<E>>,
  handle: (caller: Caller, fields: F) => ReplyOf<E>,
): Row<E> {
  return {
    path,
    kind: 'signedIn',
    serve: (_ctx, caller, form) => {
      const read = fields.read(form, undefined);
      return read.ok ? handle(caller, read.value) : refusal(read.error);
    },
  };
}

function forAccount<E extends EndpointOf<'account'>, F extends object>(
  path: E,
  fields: Schema<F, Scope, FieldName<E>>,
  handle: (call: Call<F>) => ReplyOf<E>,
): Row<E> {
  return {
    path,
    kind: 'account',
    right: CONTRACT[path].right,
    serve: (ctx, caller, account, form) => {
      const read = fields.read(form, { ctx, account });
      return read.ok ? handle({ ctx, caller, account, fields: read.value }) : refusal(read.error);
    },
  };
}

function download<E extends EndpointOf<'download'>, F extends object>(
  path: E,
  fields: Schema<F, undefined, FieldName<E>>,
  handle: (ctx: ServerContext, caller: Caller, fields: F) => Response | Refused,
): Row<E> {
  return {
    path,
    kind: 'download',
    right: CONTRACT[path].right,
    serve: (ctx, caller, headers) => {
      const read = fields.read(headers, undefined);
      return read.ok ? handle(ctx, caller, read.value) : { refused: read.error, status: 404 };
    },
  };
}

const ROWS: { [E in Path]: Row<E> } = {
  '/login/': signIn('/login/', loginFields, login),
  '/getImage/': signedIn('/getImage/', pictureFields, employeeImage),
  '/permissions/get/': signedIn('/permissions/get/', NO_FIELDS, permissions),
  '/timetracking/get/': forAccount('/timetracking/get/', timetrackingFields, getTimetracking),
  '/timetracking/add/': forAccount('/timetracking/add/', bookingFields, addBooking),
  '/absence/get/': forAccount('/absence/get/', absenceFields, getAbsences),
  '/operationschedule/get/': forAccount('/operationschedule/get/', weekFields, getSchedule),
  '/file/get/': download('/file/get/', downloadFields, downloadFile),
  '/projectrecords/get/': forAccount('/projectrecords/get/', weekFields, getProjectRecords),
  '/costcenters/get/': forAccount('/costcenters/get/', costCenterFields, getCostCenters),
  '/projectrecords/add/': forAccount('/projectrecords/add/', recordFields, addProjectRecord),
};

/** Path (after the version, without its slashes) to endpoint. */
export const ENDPOINTS: ReadonlyMap<string, Endpoint> = new Map(
  Object.values(ROWS).map((row): [string, Endpoint] => [row.path.slice(1, -1), row]),
);

/** The request headers a download reads its credentials and fields from. */
export const DOWNLOAD_HEADERS = [...CREDENTIAL_FIELDS, ...Object.keys(CONTRACT['/file/get/'].fields)];
