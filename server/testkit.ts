import type { Hono } from 'hono';
import { CONTRACT } from '../src/api/contract';
import type { Endpoint, EndpointOf, FieldValues } from '../src/api/contract';
import { createServer } from './app';
import type { ServerOptions } from './app';

export type Fields = Record<string, string>;
/**
 * Has to stay a type alias to be passed as `Fields`: an interface gets no implicit index
 * signature.
 */
export type Envelope = { customer: string; apiKey: string; apiToken: string };
export type JsonObject = { [key: string]: unknown };

// Wednesday of ISO week 1 of 2027, so that one step back crosses into week 53 of 2026.
export const FIXED_NOW = new Date('2027-01-06T10:00:00Z');

/**
 * `options` is spread last, so it replaces any default; the in-memory database starts afresh for
 * each server.
 */
export function testServer(options: Partial<ServerOptions> = {}): ReturnType<typeof createServer> {
  return createServer({ dbPath: ':memory:', now: () => FIXED_NOW, webDir: '/nonexistent', ...options });
}

export async function post(app: Hono, endpoint: string, fields: Fields): Promise<{ status: number; body: JsonObject }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const res = await app.request(`/api/mobile/3/${endpoint}/`, { method: 'POST', body: form });
  return { status: res.status, body: (await res.json()) as JsonObject };
}

/** The path of a contract endpoint as `post` takes it. */
export const route = (endpoint: Endpoint): string => endpoint.slice(1, -1);

export const WEEK = { load: 'week', year: '2027', selectedWeek: '0', offset: '0', selectedDay: '0' };

type Sampled = EndpointOf<'signedIn'> | EndpointOf<'account'>;

/** For every endpoint with the envelope: requests its demo employees have answered, their own fields only. */
const SAMPLES: { readonly [E in Sampled]: readonly FieldValues<E>[] } = {
  '/getImage/': [{ imageID: 'img-1001' }],
  '/permissions/get/': [{}],
  '/timetracking/get/': [{}, WEEK],
  '/timetracking/add/': [
    { latitude: '', longitude: '', liveCoords: 'false', type: 'in', time: '1799222400000', online: 'true' },
  ],
  '/absence/get/': [{ year: '2027', delta: '0' }],
  '/operationschedule/get/': [{ load: 'week', selectedWeek: '0', offset: '0', selectedDay: '0' }],
  '/projectrecords/get/': [WEEK],
  '/costcenters/get/': [{ type: 'all' }],
  '/projectrecords/add/': [
    { selectedCostCenter: '1', start: '1799222400', end: '', shortDescription: '', detailedDescription: '' },
  ],
};

/** The sample requests of every endpoint of `kind`, in the contract's order. */
export function samples(kind: 'signedIn' | 'account'): [Endpoint, Fields][] {
  const table: Partial<Record<Endpoint, readonly Readonly<Record<string, string | undefined>>[]>> = SAMPLES;
  return (Object.keys(CONTRACT) as Endpoint[])
    .filter((endpoint) => CONTRACT[endpoint].kind === kind)
    .flatMap((endpoint) =>
      (table[endpoint] ?? []).map((fields): [Endpoint, Fields] => [
        endpoint,
        Object.fromEntries(Object.entries(fields).filter((field): field is [string, string] => field[1] !== undefined)),
      ]),
    );
}

export async function signIn(app: Hono, username: string, password = 'demo'): Promise<Envelope> {
  const { body } = await post(app, 'login', { username, password });
  const data = body.data as Envelope | undefined;
  if (body.result !== 'success' || !data) throw new Error(`sign-in of ${username} failed`);
  return { customer: data.customer, apiKey: data.apiKey, apiToken: data.apiToken };
}

/** A device's cookie jar: keeps what the server sets and sends it back, as a browser or phone does. */
export class Device {
  private readonly cookies = new Map<string, string>();

  headers(): Record<string, string> {
    if (this.cookies.size === 0) return {};
    return { cookie: [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ') };
  }

  keep(res: Response): void {
    for (const line of res.headers.getSetCookie()) {
      const pair = line.split(';')[0] ?? '';
      const at = pair.indexOf('=');
      this.cookies.set(pair.slice(0, at), pair.slice(at + 1));
    }
  }

  get names(): string[] {
    return [...this.cookies.keys()];
  }
}

/** The one week entry of a weekly reply. */
export function onlyWeek(body: JsonObject): { key: string; week: JsonObject } {
  const data = body.data as Record<string, JsonObject>;
  const keys = Object.keys(data);
  if (keys.length !== 1) throw new Error(`expected one week, got ${keys.length}`);
  const key = keys[0] as string;
  return { key, week: data[key] as JsonObject };
}
