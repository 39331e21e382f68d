import type { Outcome } from './outcome';
import { SIGN_IN_ENDED_STATUS } from './signInEnded';

export type Fields = ReadonlyArray<readonly [string, string]>;

export type PostOptions = { timeoutMs?: number; signal?: AbortSignal };

/** No request waits for good: one that has not been answered by then counts as no reply. */
export const DEFAULT_TIMEOUT_MS = 30_000;

export type Post = (url: string, fields: Fields, options?: PostOptions) => Promise<Outcome>;

export function readBody(text: string): Outcome {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      return { kind: 'record', body: parsed as Record<string, unknown> };
    }
  } catch {
    // not JSON: handed on as bare text
  }
  return { kind: 'text', body: text };
}

/** Posts a multipart form and answers one of the three outcomes; never throws. */
export const postForm: Post = async (url, fields, options = {}) => {
  if (url === '') return { kind: 'none', reason: 'address' };
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
  const onCancel = () => controller.abort();
  options.signal?.addEventListener('abort', onCancel);
  try {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    const response = await fetch(url, { method: 'POST', body: form, signal: controller.signal });
    if (response.status === SIGN_IN_ENDED_STATUS) return { kind: 'none', reason: 'signInEnded' };
    if (!response.ok) return { kind: 'none', reason: 'status' };
    return readBody(await response.text());
  } catch {
    if (timedOut) return { kind: 'none', reason: 'timeout' };
    return { kind: 'none', reason: options.signal?.aborted ? 'cancel' : 'network' };
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', onCancel);
  }
};
