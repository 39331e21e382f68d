import { isSafeBaseUri, withoutTrailingSlash } from './baseUri';

export type Conf = {
  apiVersion: number;
  uri: string;
  product: number;
};

/** The browser build without a configured address talks to the server that serves it. */
function defaultUri(): string {
  const configured = process.env.EXPO_PUBLIC_API_URI;
  if (configured) return withoutTrailingSlash(configured);
  const origin = typeof window !== 'undefined' && window.location ? window.location.origin : '';
  return origin ? `${origin}/api/mobile` : '';
}

function productVariant(): number {
  const parsed = Number(process.env.EXPO_PUBLIC_PRODUCT ?? '1');
  return Number.isInteger(parsed) && parsed > 0 ? parsed : 1;
}

export function makeConf(uri: string, product: number): Conf {
  // An address that would carry the credentials in the clear is never used.
  return { apiVersion: 3, uri: isSafeBaseUri(uri) ? uri : '', product };
}

export const conf: Conf = makeConf(defaultUri(), productVariant());
