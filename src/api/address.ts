import { isSafeBaseUri } from '../config/baseUri';
import { conf } from '../config/conf';

/** base + "/" + apiVersion + endpoint; empty when the base may not carry credentials. */
export function apiAddress(base: string, endpoint: string, apiVersion: number = conf.apiVersion): string {
  if (!isSafeBaseUri(base)) return '';
  return `${base}/${apiVersion}${endpoint}`;
}

export const confAddress = (endpoint: string) => apiAddress(conf.uri, endpoint);
