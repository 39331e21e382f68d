import { isSafeBaseUri } from '../config/baseUri';
import { conf } from '../config/conf';
import type { Endpoint } from './contract';

/** base + "/" + apiVersion + endpoint; empty when the base may not carry credentials. */
export function apiAddress(base: string, endpoint: Endpoint, apiVersion: number = conf.apiVersion): string {
  if (!isSafeBaseUri(base)) return '';
  return `${base}/${apiVersion}${endpoint}`;
}

export const confAddress = (endpoint: Endpoint) => apiAddress(conf.uri, endpoint);
