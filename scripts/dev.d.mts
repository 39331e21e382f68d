/** `expo start`'s arguments for `npm run dev`. */
export function expoArgs(devPort: string, extra?: string[]): string[];
