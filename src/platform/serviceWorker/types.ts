export type ServiceWorkerPlatform = {
  /** Installs the app for starts without a network, once the page has loaded; where there is nothing to install, nothing. */
  registerAfterLoad(): void;
  /**
   * For code of this build that could not be fetched: when a newer build has replaced the one this page runs, loads
   * the page again at its address and answers true. False where no newer build is served, where that cannot be told
   * (no network), or where the page was loaded again from this build once already.
   */
  reloadIfReplaced(): Promise<boolean>;
};
