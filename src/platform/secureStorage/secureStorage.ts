import { gcm } from '@noble/ciphers/aes.js';
import { getRandomValues } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { log } from '../log/log';
import { storage } from '../storage/storage';
import type { SecureStorage } from './types';
import { UnreadableValue } from './unreadable';

// The keystore allows only [A-Za-z0-9._-] in keys.
const keystoreKey = (key: string) => key.replace(/[^A-Za-z0-9._-]/g, '_');

const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

// Some keystores refuse a value over 2 KB. A larger one is sealed with AES-GCM under a key of the
// keystore and kept in the app's ordinary storage; the keystore holds a marker naming where.
const KEYSTORE_LIMIT = 2048;
const MARKER = 'kovela-sealed:';
const SEALING_KEY = 'kovela.secureStorage.sealingKey';

/**
 * Where a sealed value's text is kept. Each value has a lineage of its own, and each write of it the next
 * generation, so that a write never overwrites the text the marker still names, and the texts a killed
 * write left behind are found again at the next one.
 */
type Place = { lineage: string; generation: number };

const markerOf = ({ lineage, generation }: Place) => `${MARKER}${lineage}.${generation}`;
const textKey = ({ lineage, generation }: Place) => `kovela-sealed/${lineage}.${generation}`;

function placeOf(marker: string): Place | null {
  const match = /^kovela-sealed:([0-9a-f]{32})\.([1-9][0-9]{0,14})$/.exec(marker);
  return match?.[1] && match[2] ? { lineage: match[1], generation: Number(match[2]) } : null;
}

const isMarker = (stored: string | null): stored is string => stored?.startsWith(MARKER) ?? false;

function freshPlace(): Place {
  const bytes = getRandomValues(new Uint8Array(16));
  return { lineage: Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join(''), generation: 1 };
}

function nextPlace(stored: string | null): Place {
  const current = isMarker(stored) ? placeOf(stored) : null;
  return current ? { ...current, generation: current.generation + 1 } : freshPlace();
}

// A value that reads like a marker is sealed too, so that whatever the keystore holds as it is, is the value.
const fitsKeystore = (value: string) =>
  !value.startsWith(MARKER) &&
  // UTF-8 takes at least one byte for each UTF-16 unit: no need to encode a longer value.
  value.length <= KEYSTORE_LIMIT &&
  new TextEncoder().encode(value).length <= KEYSTORE_LIMIT;

function entryName(key: string): string {
  const name = keystoreKey(key);
  if (name === SEALING_KEY) throw new Error(`${key} is the secure storage's own key`);
  return name;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x2000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function keyOf(stored: string): Uint8Array | null {
  try {
    const bytes = fromBase64(stored);
    return bytes.length === 32 ? bytes : null;
  } catch {
    return null;
  }
}

/**
 * The key the sealed values are sealed under, or null when the keystore holds none. Read each time, not
 * kept: a value sealed under a key the keystore no longer holds would be lost at the next start.
 */
async function storedSealingKey(): Promise<Uint8Array | null> {
  const stored = await SecureStore.getItemAsync(SEALING_KEY, options);
  return stored === null ? null : keyOf(stored);
}

/** The key to seal a value with: made at the first write of a sealed value. */
async function sealingKeyToWrite(): Promise<Uint8Array> {
  const stored = await storedSealingKey();
  if (stored) return stored;
  // Values sealed under a damaged key cannot be opened anyway: a new key serves those written from now on.
  const fresh = getRandomValues(new Uint8Array(32));
  await SecureStore.setItemAsync(SEALING_KEY, toBase64(fresh), options);
  return fresh;
}

function seal(value: string, key: Uint8Array): string {
  const nonce = getRandomValues(new Uint8Array(12));
  return `${toBase64(nonce)}.${toBase64(gcm(key, nonce).encrypt(new TextEncoder().encode(value)))}`;
}

async function unseal(key: string, marker: string): Promise<string> {
  const place = placeOf(marker);
  const text = place && (await storage.getItem(textKey(place)));
  const sealing = text && (await storedSealingKey());
  if (!text || !sealing) throw new UnreadableValue(key);
  const [nonce, data, rest] = text.split('.');
  if (!nonce || !data || rest !== undefined) throw new UnreadableValue(key);
  try {
    const plain = gcm(sealing, fromBase64(nonce)).decrypt(fromBase64(data));
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    throw new UnreadableValue(key);
  }
}

/** Removes the texts of what the keystore held before: the change is made by then, so a failure only costs space. */
async function dropTexts(before: string | null): Promise<void> {
  const place = isMarker(before) ? placeOf(before) : null;
  if (!place) return;
  // The generation before it is left over from a write killed before its own removal.
  const places = [place, { ...place, generation: place.generation - 1 }].filter((at) => at.generation > 0);
  await Promise.all(
    places.map((at) =>
      storage.removeItem(textKey(at)).catch((error: unknown) => log.failure('old sealed text removed', error)),
    ),
  );
}

/** Writes a sealed text's marker; a refused marker takes its text along, which nothing names. */
async function writeMarker(name: string, place: Place): Promise<void> {
  try {
    await SecureStore.setItemAsync(name, markerOf(place), options);
  } catch (error) {
    await storage.removeItem(textKey(place)).catch(() => undefined);
    throw error;
  }
}

// One operation at a time: a read between a write's marker and its removal of the old text would find
// the text gone, and two writes would each remove what the other wrote.
let queue: Promise<unknown> = Promise.resolve();
function serially<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work);
  queue = run.catch(() => undefined);
  return run;
}

// What the keystore held before a write only tells which texts to clean up: one it cannot read back
// must not keep the new value from being written.
const heldBefore = (name: string) =>
  SecureStore.getItemAsync(name, options).catch((error: unknown) => {
    log.failure('keystore read before a write', error);
    return null;
  });

export const secureStorage = {
  getItem: (key) =>
    serially(async () => {
      const stored = await SecureStore.getItemAsync(entryName(key), options);
      return isMarker(stored) ? unseal(key, stored) : stored;
    }),
  // The new text is written under a key of its own before the marker names it, and the old one is removed
  // only after: an interruption at any point leaves the old value or the new one readable.
  setItem: (key, value) =>
    serially(async () => {
      const name = entryName(key);
      const before = await heldBefore(name);
      if (fitsKeystore(value)) {
        await SecureStore.setItemAsync(name, value, options);
      } else {
        const place = nextPlace(before);
        await storage.setItem(textKey(place), seal(value, await sealingKeyToWrite()));
        await writeMarker(name, place);
      }
      await dropTexts(before);
    }),
  removeItem: (key) =>
    serially(async () => {
      const name = entryName(key);
      const before = await heldBefore(name);
      await SecureStore.deleteItemAsync(name, options);
      await dropTexts(before);
    }),
  // A sealed value moves with a copy of its text, so that no two markers ever name the same text, not even
  // when the move is interrupted before the old marker is gone.
  moveItem: (from, to) =>
    serially(async () => {
      const fromName = entryName(from);
      const toName = entryName(to);
      const stored = await SecureStore.getItemAsync(fromName, options);
      if (stored === null || fromName === toName) return;
      const replaced = await heldBefore(toName);
      if (isMarker(stored)) {
        const place = placeOf(stored);
        const text = place && (await storage.getItem(textKey(place)));
        const copy = freshPlace();
        // One whose text is gone moves as a marker naming no text: as unreadable under the new key as before.
        if (text) await storage.setItem(textKey(copy), text);
        await writeMarker(toName, copy);
      } else {
        await SecureStore.setItemAsync(toName, stored, options);
      }
      await SecureStore.deleteItemAsync(fromName, options);
      await dropTexts(stored);
      await dropTexts(replaced);
    }),
} satisfies SecureStorage;
