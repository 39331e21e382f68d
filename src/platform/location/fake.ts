/*
 * Plays the location platform with answers a test sets, and records what it was asked. The methods
 * read `fake` when called, so a field changed between two calls changes the next answer.
 */
import type { LocationPlatform, Position, PositionOptions, Rationale } from './types';

export type FakeLocation = LocationPlatform & {
  servicesOn: boolean;
  coarse: boolean | string;
  /**
   * An `Error` makes the request reject; any other value is what it resolves to.
   */
  requestAnswer: boolean | string | Error;
  position: Position | Error | 'never';
  requests: Rationale[];
  fixes: PositionOptions[];
};

export function fakeLocation(overrides: Partial<FakeLocation> = {}): FakeLocation {
  const fake: FakeLocation = {
    servicesOn: true,
    coarse: true,
    requestAnswer: true,
    position: { latitude: 52.52, longitude: 13.405, accuracy: 5 },
    requests: [],
    fixes: [],
    servicesEnabled: async () => fake.servicesOn,
    hasCoarsePermission: async () => fake.coarse,
    requestPermission: async (rationale) => {
      fake.requests.push(rationale);
      if (fake.requestAnswer instanceof Error) throw fake.requestAnswer;
      return fake.requestAnswer;
    },
    getCurrentPosition: (options) => {
      fake.fixes.push(options);
      const answer = fake.position;
      if (answer === 'never') {
        // Only the time-out settles this promise: with `timeout` 6000 it rejects after six
        // seconds.
        return new Promise((_, reject) => setTimeout(() => reject(new Error('timeout')), options.timeout));
      }
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    ...overrides,
  };
  return fake;
}
