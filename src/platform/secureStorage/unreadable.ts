/** A stored value that exists but cannot be read back: told apart from nothing stored. */
export class UnreadableValue extends Error {
  constructor(key: string) {
    super(`stored value under ${key} cannot be read`);
    this.name = 'UnreadableValue';
  }
}
