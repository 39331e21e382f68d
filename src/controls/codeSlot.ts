/**
 * Code fetched with another chunk when first needed: the screen registry, which knows where that code is, provides
 * how to fetch it; a screen loads it from here. Loading before anything was provided fails.
 */
export function codeSlot<T>(what: string) {
  let code: (() => Promise<T>) | undefined;
  return {
    provide: (fetch: () => Promise<T>): void => {
      code = fetch;
    },
    load: (): Promise<T> => (code ? code() : Promise.reject(new Error(`${what} was not provided`))),
  };
}
