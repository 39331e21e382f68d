export type TabsPlatform = {
  /**
   * Runs `work` while no other holder of the lock `name` runs: across the browser's tabs of the app, and within
   * this process. Released when `work` settles, whatever it answers.
   */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  /**
   * Tells of a value that another tab of the app stored or removed: its key as the storages of `platform/storage`
   * and `platform/secureStorage` name it, or null when another tab cleared the storage. The phone has one app and
   * never calls it.
   */
  onOtherTabStored(listener: (key: string | null) => void): () => void;
};
