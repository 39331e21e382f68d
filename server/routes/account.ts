/*
 * Signs employees in and answers with their picture and module permissions. A sign-in finds the
 * employee and a known device, passes the throttle, and only then has the password checked;
 * session credentials and the device cookie are issued once all of that has succeeded. Picture and
 * permissions are read from the signed-in employee, not from a chosen account.
 */
import {
  deviceCookie,
  findDevice,
  hashPassword,
  issueCredentials,
  issueDevice,
  renewDevice,
  verifyPassword,
} from '../auth';
import type { Replies } from '../../src/api/contract';
import { portraitPng } from '../assets';
import { childAccounts, fullName, refusal } from '../context';
import type { Caller, EmployeeRow, ReplyOf, ServerContext } from '../context';
import { prepared } from '../db';
import { FormSchema, text, trimmed } from '../fields';
import type { FieldsOf } from '../fields';

/**
 * Shared by the sign-in reply and the permissions endpoint, so both report the same rights. A flag
 * counts as granted only when the column holds exactly 1.
 */
export function permissionsOf(e: EmployeeRow): Replies['/permissions/get/']['permissions'] {
  return {
    modules: {
      timeaccount: e.may_timeaccount === 1,
      operationschedule: e.may_operationschedule === 1,
      inventory: e.may_inventory === 1,
    },
    permissions: {
      timeaccount: {
        addOwnApplications: e.may_add_own_applications === 1,
        addOwnWorkingHours: e.may_add_own_working_hours === 1,
      },
    },
  };
}

type LoginRow = EmployeeRow & { customer_number: string };

/**
 * Compared with the UTF-8 length, so a password with umlauts reaches it in fewer characters.
 */
export const MAX_PASSWORD_BYTES = 1024;

export const loginFields = FormSchema.of()
  .field('username', 'username', trimmed)
  .field('password', 'password', text)
  .field('customerNumber', 'customerNumber', trimmed);

/** Where a sign-in comes from: its address, the device cookies it carried, and a way to set one. */
export type SignInClient = {
  address: string;
  /** Device tokens by the employee each is for. */
  devices: ReadonlyMap<number, string>;
  setCookie: (value: string) => void;
};

/**
 * An unknown name, a wrong password and a wrong customer number all get the same `auth_failed`, so
 * the reply does not tell which one was wrong.
 */
export async function login(
  ctx: ServerContext,
  { username, password, customerNumber }: FieldsOf<typeof loginFields>,
  client: SignInClient,
): Promise<ReplyOf<'/login/'>> {
  const nowMs = ctx.now().getTime();
  const employee = username
    ? (prepared(
        ctx.db,
        `SELECT e.*, f.customer_number FROM employees e JOIN firms f ON f.id = e.firm_id
           WHERE e.username = ? OR e.email = ?`,
      ).get(username, username) as LoginRow | undefined)
    : undefined;
  const device = employee ? findDevice(ctx.db, employee.id, client.devices.get(employee.id), nowMs, ctx.policy) : null;
  // Asked before any password work, and for unknown names too, with a null employee id; such
  // attempts are then known by name and address alone.
  const gate = ctx.throttle.admit({
    name: username,
    employeeId: employee?.id ?? null,
    address: client.address,
    deviceId: device?.id ?? null,
  });
  if (gate.refused) return refusal('too_many_attempts');
  if (gate.delayMs > 0) await ctx.sleep(gate.delayMs);
  // No password of ours is that long; hashing one would only cost the others time. It was counted.
  if (Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_BYTES) return refusal('auth_failed');
  // A device known for this employee puts the password work in a lane of its own, apart from the
  // other sign-ins.
  const lane = device ? 'knownDevice' : 'other';
  // Also called without an employee, with null in place of the hash.
  const verdict = await verifyPassword(password, employee?.password_hash ?? null, ctx.hashes, lane);
  // No verdict means the password was not checked, so the attempt is taken back rather than left
  // standing as a failure.
  if (!verdict) {
    ctx.throttle.withdraw(gate);
    return refusal('server_busy');
  }
  const accepted =
    employee !== undefined && verdict.ok && (customerNumber === '' || customerNumber === employee.customer_number);
  // The failure was counted when the attempt was admitted.
  if (!employee || !accepted) return refusal('auth_failed');
  ctx.throttle.succeeded(gate);
  // A busy server upgrades the hash at a later sign-in.
  const stronger = verdict.outdated ? await hashPassword(password, ctx.hashes, lane) : null;
  if (stronger) {
    // The old hash is part of the condition because hashing is awaited: if the password was
    // changed meanwhile, no row matches and the new one stays.
    prepared(ctx.db, 'UPDATE employees SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
      stronger,
      employee.id,
      employee.password_hash,
    );
  }

  // Read again, since the throttle's delay and the hashing may have taken a while, and the session
  // should start now.
  const signedInMs = ctx.now().getTime();
  const { credentials, sessionId } = issueCredentials(ctx.db, employee.id, signedInMs, ctx.policy);
  // A device that can be renewed keeps its token; otherwise, or with no known device, a new one is
  // issued. Either way the cookie is set again.
  const token =
    device && renewDevice(ctx.db, device, sessionId, signedInMs)
      ? device.token
      : issueDevice(ctx.db, employee.id, sessionId, signedInMs, ctx.policy);
  client.setCookie(deviceCookie(employee.id, token, ctx.policy, ctx.publicUri));
  return {
    result: 'success',
    data: {
      employeeID: String(employee.id),
      name: fullName(employee),
      personnelNumber: employee.personnel_number,
      employmentType: employee.employment_type,
      employeeTitle: employee.title,
      imageID: employee.image_id,
      customerNumber: employee.customer_number,
      customer: credentials.customer,
      apiKey: credentials.apiKey,
      apiToken: credentials.apiToken,
    },
    permissions: permissionsOf(employee),
    childAccounts: childAccounts(ctx.db, employee.id).map((child) => ({
      id: String(child.id),
      name: fullName(child),
      personnelNumber: child.personnel_number,
    })),
    uri: ctx.publicUri,
  };
}

/**
 * Base64 pictures by colour, kept as long as the process runs. Employees of the same colour share
 * an entry, so the image must depend on nothing else.
 */
const portraits = new Map<string, string>();

/** Always the signed-in employee's own picture, whatever account is chosen. */
export function employeeImage(caller: Caller): ReplyOf<'/getImage/'> {
  const { image_id: imageID, image_color: color } = caller.employee;
  if (imageID === '') return refusal('no_image');
  let image = portraits.get(color);
  if (!image) {
    image = portraitPng(color).toString('base64');
    portraits.set(color, image);
  }
  return { result: 'success', image, imageType: 'image/png', imageID };
}

// The app names the picture it stored; the server answers the signed-in employee's own, whatever it names.
export const pictureFields = FormSchema.of().unread('imageID');

export function permissions(caller: Caller): ReplyOf<'/permissions/get/'> {
  return { result: 'success', permissions: permissionsOf(caller.employee) };
}
