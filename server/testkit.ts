import type { Hono } from 'hono';
import { createServer } from './app';
import type { ServerOptions } from './app';

export type Fields = Record<string, string>;
export type Envelope = { customer: string; apiKey: string; apiToken: string };
export type JsonObject = { [key: string]: unknown };

// Wednesday of ISO week 1 of 2027, so that one step back crosses into week 53 of 2026.
export const FIXED_NOW = new Date('2027-01-06T10:00:00Z');

export function testServer(options: Partial<ServerOptions> = {}): ReturnType<typeof createServer> {
  return createServer({ dbPath: ':memory:', now: () => FIXED_NOW, webDir: '/nonexistent', ...options });
}

export async function post(app: Hono, endpoint: string, fields: Fields): Promise<{ status: number; body: JsonObject }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const res = await app.request(`/api/mobile/3/${endpoint}/`, { method: 'POST', body: form });
  return { status: res.status, body: (await res.json()) as JsonObject };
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
