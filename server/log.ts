// The server's log lines. A line written while a request is answered names its request id (the
// `X-Request-Id` of its reply), so that the lines of one request are found together; lines of the
// start-up belong to no request.

export type ServerLog = {
  warn(message: string): void;
  error(message: string): void;
};

export function serverLog(requestId?: string): ServerLog {
  const prefix = requestId === undefined ? '' : `[${requestId}] `;
  return {
    warn: (message) => console.warn(prefix + message),
    error: (message) => console.error(prefix + message),
  };
}
