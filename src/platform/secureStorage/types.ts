/*
 * Adds to the plain key-value storage a move between keys.
 */
import type { KeyValueStorage } from '../storage/types';

export type SecureStorage = KeyValueStorage & { moveItem(from: string, to: string): Promise<void> };
