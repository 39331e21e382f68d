/*
 * Signs employees in and tells them their rights and picture. A sign-in passes the throttle, then
 * the password check, and only then gets credentials; the order keeps refused attempts from
 * costing a hash. The rights are built in one place, so the sign-in reply and the later
 * permissions request agree.
 */
import { hashPassword, issueCredentials, verifyPassword } from '../auth';
import { portraitPng } from '../assets';
import { childAccounts, fullName, refusal } from '../context';
import type { Caller, EmployeeRow, Reply, ServerContext } from '../context';
import { prepared } from '../db';
import { FormSchema, text, trimmed } from '../fields';
import type { FieldsOf } from '../fields';

/**
 * The columns hold numbers, and exactly 1 grants a right; any other value reads as false.
 */
export function permissionsOf(e: EmployeeRow): Reply {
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
 * Measured in UTF-8 bytes, not characters: 512 letters "ä" just fit, 513 do not.
 */
export const MAX_PASSWORD_BYTES = 1024;

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export const loginFields = FormSchema.of()
  .field('username', 'username', trimmed)
  .field('password', 'password', text)
  .field('customerNumber', 'customerNumber', trimmed);

export async function login(
  ctx: ServerContext,
  { username, password, customerNumber }: FieldsOf<typeof loginFields>,
  address: string,
): Promise<Reply> {
  // The gate returned here must be handed back to withdraw or succeeded; an attempt that reaches
  // neither stays counted as a failure.
  const gate = ctx.throttle.admit(username, address);
  if (gate.refused) return refusal('too_many_attempts');
  if (gate.delayMs > 0) await sleep(gate.delayMs);
  // No password of ours is that long; hashing one would only cost the others time.
  if (Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_BYTES) return refusal('auth_failed');
  const employee = username
    ? (prepared(
        ctx.db,
        `SELECT e.*, f.customer_number FROM employees e JOIN firms f ON f.id = e.firm_id
           WHERE e.username = ? OR e.email = ?`,
      ).get(username, username) as LoginRow | undefined)
    : undefined;
  // Runs for an unknown name too, with null as the hash, so that case ends in the same auth_failed
  // as a wrong password. No verdict at all means the check did not take place, so the attempt is
  // taken back from the throttle.
  const verdict = await verifyPassword(password, employee?.password_hash ?? null, ctx.hashes);
  if (!verdict) {
    ctx.throttle.withdraw(gate);
    return refusal('server_busy');
  }
  // A customer number that contradicts the employee's firm fails even with the right password, and
  // the reply does not say which part was wrong.
  const accepted =
    employee !== undefined && verdict.ok && (customerNumber === '' || customerNumber === employee.customer_number);
  // The failure was counted when the attempt was admitted.
  if (!employee || !accepted) return refusal('auth_failed');
  ctx.throttle.succeeded(gate);
  // A busy server upgrades the hash at a later sign-in.
  const stronger = verdict.outdated ? await hashPassword(password, ctx.hashes) : null;
  if (stronger) {
    // The old hash in the condition guards against a password changed in the meantime: the update
    // then matches no row and the newer hash stays.
    prepared(ctx.db, 'UPDATE employees SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
      stronger,
      employee.id,
      employee.password_hash,
    );
  }

  const credentials = issueCredentials(ctx.db, employee.id, ctx.now().getTime(), ctx.policy);
  // Fields are picked one by one because the employee row also carries the password hash, which
  // must not reach the reply.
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
 * Base64 pictures by colour, kept as long as the process runs. Employees with the same colour
 * share one entry, so nothing personal may be drawn into the picture.
 */
const portraits = new Map<string, string>();

/** Always the signed-in employee's own picture, whatever account is chosen. */
export function employeeImage(caller: Caller): Reply {
  const { image_id: imageID, image_color: color } = caller.employee;
  if (imageID === '') return refusal('no_image');
  let image = portraits.get(color);
  if (!image) {
    image = portraitPng(color).toString('base64');
    portraits.set(color, image);
  }
  return { result: 'success', image, imageType: 'image/png', imageID };
}

export function permissions(caller: Caller): Reply {
  return { result: 'success', permissions: permissionsOf(caller.employee) };
}
