export type ServiceWorkerPlatform = {
  /** Installs the app for starts without a network, once the page has loaded; where there is nothing to install, nothing. */
  registerAfterLoad(): void;
};
