/** A page's localStorage for tests without a browser, with the quota a browser counts. */
export class PageStorage {
  entries = new Map<string, string>();
  /** Characters the page may keep, keys and values together, as a browser's quota counts them. */
  quota = Infinity;
  get length() {
    return this.entries.size;
  }
  key(index: number) {
    return [...this.entries.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    const others = [...this.entries].filter(([other]) => other !== key);
    const used = others.reduce((sum, [other, stored]) => sum + other.length + stored.length, 0);
    if (used + key.length + String(value).length > this.quota) {
      throw new DOMException("Failed to execute 'setItem' on 'Storage'", 'QuotaExceededError');
    }
    this.entries.set(key, String(value));
  }
  removeItem(key: string) {
    this.entries.delete(key);
  }
}
