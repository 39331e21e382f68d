import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import busboy from 'busboy';
import { Hono } from 'hono';
import type { Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { requestId } from 'hono/request-id';
import { ACCOUNT_FIELD } from '../src/api/contract';
import type { CredentialField } from '../src/api/contract';
import { deviceCookie, deviceOnRequest, deviceTokens, findSession, HashQueue } from './auth';
import { clientAddress, normalAddress } from './clientAddress';
import { childAccounts, findEmployee, refusal } from './context';
import type { Caller, EmployeeRow, Form, ServerContext } from './context';
import { openDatabase } from './db';
import type { Db } from './db';
import { DOWNLOAD_HEADERS, ENDPOINTS, mayUse } from './endpoints';
import { serverLog } from './log';
import { seedIfEmpty } from './seed';
import { DEFAULT_POLICY } from './settings';
import type { Policy } from './settings';
import { serveWeb } from './static';
import { SignInThrottle } from './throttle';

export type ServerOptions = {
  dbPath: string;
  webDir?: string;
  fileDelayMs?: number;
  now?: () => Date;
  demoPassword?: string;
  policy?: Partial<Policy>;
  /** The base address the sign-in names (variant 2 stores it); never taken from a request's headers. */
  publicUri?: string;
  /** The connection's peer; tests stand one in. */
  peerAddress?: (c: Context) => string;
  /** Reverse proxies whose `X-Forwarded-For` names the client (`KOVELA_TRUSTED_PROXIES`). */
  trustedProxies?: readonly string[];
  /** Holds a slowed sign-in; tests note the delay instead. */
  sleep?: (ms: number) => Promise<void>;
};

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

// The page's two inline scripts (public/index.html), allowed by their hashes: one opens the sealing
// key's database before the bundles arrive, the other runs the bundles once the splash is painted.
// server/files.test.ts fails when these differ from the page's.
const PAGE_SCRIPT_HASHES = [
  "'sha256-I615UJy36+CnjfC89cpqVFQRYu6cwD7A5yB0GIueLZw='",
  "'sha256-VzmnG+nIqempAIfRdpjBjX3illDEFJ1YD0fHGSCe2oA='",
].join(' ');

// What the browser build needs and no more. Styles allow inline: react-native-web and the icon
// font faces write style elements at run time whose content the server cannot know in advance.
// Scripts allow only the page's own, by their hashes.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  `script-src 'self' ${PAGE_SCRIPT_HASHES}`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "frame-ancestors 'none'",
  // Neither falls back to default-src.
  "base-uri 'none'",
  "form-action 'self'",
  "object-src 'none'",
].join('; ');

/** The connection's peer as @hono/node-server hands it over; never a forwarded-for header. */
function peerAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? '';
}

export const API_VERSION = '3';
// The largest form the app sends, a record with both descriptions full, is under 20 KiB.
export const MAX_BODY_BYTES = 64 * 1024;
export const MAX_FIELDS = 64;

const FORM_TYPES = ['multipart/form-data', 'application/x-www-form-urlencoded'];

// The parser that reads the fields also counts them, so no reading of the header or the body can differ
// between the two. Busboy signals the parts bound when it is reached and the fields bound when it is passed.
const FORM_LIMITS = {
  fields: MAX_FIELDS,
  parts: MAX_FIELDS + 1,
  fieldSize: MAX_BODY_BYTES,
  fieldNameSize: MAX_BODY_BYTES,
};

class MalformedForm extends Error {}
class TooManyFields extends Error {}

/** The form's text fields, the first value of each name; files are not fields. */
async function readForm(request: Request): Promise<Form> {
  const contentType = request.headers.get('content-type') ?? '';
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  const form: Form = new Map();
  if (!FORM_TYPES.includes(type)) return form;
  let parser: busboy.Busboy;
  try {
    parser = busboy({ headers: { 'content-type': contentType }, limits: FORM_LIMITS });
  } catch {
    throw new MalformedForm();
  }
  parser.on('field', (name, value) => {
    if (!form.has(name)) form.set(name, value);
  });
  parser.on('file', (_name, file) => file.resume());
  // Stops the reading at the first part beyond the bound.
  const overflow = () => parser.destroy(new TooManyFields());
  parser.on('fieldsLimit', overflow);
  parser.on('partsLimit', overflow);
  const body = request.body ? Readable.fromWeb(request.body as WebReadableStream<Uint8Array>) : Readable.from([]);
  try {
    await pipeline(body, parser);
  } catch (err) {
    throw err instanceof TooManyFields ? err : new MalformedForm();
  }
  return form;
}

function signedIn(ctx: ServerContext, given: { customer?: string; apiKey?: string; apiToken?: string }): Caller | null {
  const session = findSession(ctx.db, given, ctx.now().getTime(), ctx.policy);
  if (!session) return null;
  const employee = findEmployee(ctx.db, session.employeeId);
  return employee ? { session, employee } : null;
}

/** "main" is the signed-in employee; any other id must be one of their child accounts. */
function actingAccount(ctx: ServerContext, caller: Caller, employeeID: string | undefined): EmployeeRow | null {
  if (employeeID === 'main') return caller.employee;
  if (employeeID === undefined) return null;
  // Exactly the id the sign-in handed out: "02" is not "2".
  return childAccounts(ctx.db, caller.employee.id).find((child) => String(child.id) === employeeID) ?? null;
}

const credentialsOf = (form: Form): Record<CredentialField, string | undefined> => ({
  customer: form.get('customer'),
  apiKey: form.get('apiKey'),
  apiToken: form.get('apiToken'),
});

export function createServer(options: ServerOptions): { app: Hono; db: Db; hashes: HashQueue; close: () => void } {
  const db = openDatabase(options.dbPath);
  const now = options.now ?? (() => new Date());
  seedIfEmpty(db, { now: now(), demoPassword: options.demoPassword ?? 'demo' });
  const policy = { ...DEFAULT_POLICY, ...options.policy };
  // What every request shares; each request answers with a context of its own, whose log names it.
  const shared: ServerContext = {
    db,
    now,
    fileDelayMs: options.fileDelayMs ?? 0,
    policy,
    throttle: new SignInThrottle(policy, () => now().getTime()),
    hashes: new HashQueue(policy.hashesAtOnce, policy.hashesWaiting, policy.hashesForKnownDevices),
    sleep: options.sleep ?? sleep,
    publicUri: options.publicUri ?? 'http://127.0.0.1:8080/api/mobile',
    log: serverLog(),
  };
  const logOf = (c: Context) => serverLog(c.get('requestId'));
  const webDir = options.webDir ?? 'dist';
  const peer = options.peerAddress ?? peerAddress;
  const trusted = new Set((options.trustedProxies ?? []).map(normalAddress));
  const https = shared.publicUri.startsWith('https:');
  let forwardWarned = false;
  const addressOf = (c: Context): string => {
    const from = peer(c);
    const forwarded = c.req.header('x-forwarded-for');
    if (forwarded !== undefined && !trusted.has(normalAddress(from)) && !forwardWarned) {
      forwardWarned = true;
      logOf(c).warn(
        `X-Forwarded-For arrived from ${from}, which is not a trusted proxy: ignored. A proxy in front sets KOVELA_TRUSTED_PROXIES.`,
      );
    }
    return clientAddress(from, forwarded, trusted);
  };

  const app = new Hono();

  // Taken from the request's X-Request-Id when it is a short word, else made; told in the reply's.
  app.use('*', requestId());

  app.use('*', async (c, next) => {
    await next();
    const reply = c.res;
    const headers = new Headers(reply.headers);
    headers.set('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    headers.set('X-Frame-Options', 'DENY');
    headers.set('Referrer-Policy', 'no-referrer');
    headers.set('X-Content-Type-Options', 'nosniff');
    if (https) headers.set('Strict-Transport-Security', 'max-age=31536000');
    // Replies built as they are (pages, files) do not take the header the request id middleware set.
    headers.set('X-Request-Id', c.get('requestId'));
    // Replies carry credentials and personal data: no cache keeps them.
    if (c.req.path.startsWith('/api/')) headers.set('Cache-Control', 'no-store');
    // A new reply rather than changed headers: the node server's light replies may drop changes
    // made after they were built. Cleared first, so the old headers are not merged back in.
    c.res = undefined;
    c.res = new Response(reply.body, { status: reply.status, statusText: reply.statusText, headers });
  });

  app.onError((err, c) => {
    if (err instanceof MalformedForm) return c.json(refusal('malformed_form'), 400);
    if (err instanceof TooManyFields) return c.json(refusal('body_too_large'), 413);
    logOf(c).error(`request to ${c.req.path} failed: ${err.message}`);
    return c.json(refusal('server_error'), 500);
  });

  app.use('/api/*', bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => c.json(refusal('body_too_large'), 413) }));

  const apiPath = new RegExp(`^/api/mobile/${API_VERSION}/([A-Za-z]+(?:/[A-Za-z]+)?)/?$`);

  app.all('/api/*', async (c) => {
    const ctx: ServerContext = { ...shared, log: logOf(c) };
    const endpoint = ENDPOINTS.get(apiPath.exec(c.req.path)?.[1] ?? '');
    if (!endpoint) return c.json(refusal('unknown_endpoint'), 404);
    const methods = endpoint.kind === 'download' ? ['GET', 'POST'] : ['POST'];
    if (!methods.includes(c.req.method)) {
      c.header('Allow', methods.join(', '));
      return c.json(refusal('method_not_allowed'), 405);
    }

    if (endpoint.kind === 'download') {
      const headers: Form = new Map();
      for (const name of DOWNLOAD_HEADERS) {
        const value = c.req.header(name);
        if (value !== undefined) headers.set(name, value);
      }
      // The app counts any status but 200 as a failed download, so refusals here are statuses.
      const caller = signedIn(ctx, credentialsOf(headers));
      if (!caller) return c.json(refusal('auth_failed'), 401);
      // A file of a module the employee may not use is as absent as any other.
      if (!mayUse(caller.employee, endpoint.right)) return c.json(refusal('not_found'), 404);
      const served = endpoint.serve(ctx, caller, headers);
      return served instanceof Response ? served : c.json(refusal(served.refused), served.status);
    }

    const form = await readForm(c.req.raw);
    const devices = deviceTokens(c.req.header('cookie'));
    const setCookie = (value: string) => c.header('Set-Cookie', value, { append: true });
    if (endpoint.kind === 'signIn')
      return c.json(await endpoint.serve(ctx, form, { address: addressOf(c), devices, setCookie }));
    const caller = signedIn(ctx, credentialsOf(form));
    if (!caller) return c.json(refusal('auth_failed'));
    // Downloads are left out: the browser fetches files without cookies.
    const device = deviceOnRequest(ctx.db, caller.session, devices, ctx.now().getTime(), policy);
    if (device) setCookie(deviceCookie(caller.employee.id, device, policy, ctx.publicUri));
    if (endpoint.kind === 'signedIn') return c.json(endpoint.serve(ctx, caller, form));
    const account = actingAccount(ctx, caller, form.get(ACCOUNT_FIELD));
    if (!account) return c.json(refusal('invalid_employee'));
    if (!mayUse(caller.employee, endpoint.right)) return c.json(refusal('no_permission'));
    return c.json(endpoint.serve(ctx, caller, account, form));
  });

  app.all('*', (c) => serveWeb(webDir, new URL(c.req.url).pathname, c.req.method));

  return { app, db, hashes: shared.hashes, close: () => db.close() };
}
