/** What is told of a caught failure: a fixed text naming the place in the app, and the error's name and message. */
export type LogLine = { where: string; name: string; message: string };

export type LogPlatform = {
  /**
   * Tells of a failure the app caught and carried on after. `where` is a fixed text of the code; of `error` only
   * its name and message are told, scrubbed of what looks like a token, an e-mail address or a coordinate.
   */
  failure(where: string, error?: unknown): void;
};
