import type { Outcome } from '../api/outcome';
import type { Fields, Post, PostOptions } from '../api/post';

/** One post the app made, as the server received it. */
export type Request = {
  url: string;
  /** The path after the API version, such as "/timetracking/get/"; the whole address when it has none. */
  endpoint: string;
  /** The fields in the order sent. */
  pairs: Fields;
  fields: Record<string, string>;
  options?: PostOptions;
  answered: boolean;
  /** Settles the post; a test that renders answers through `answer` in renderScreen, inside act. */
  answer(outcome: Outcome): void;
};

/** The outcome for a request at once, or undefined to leave it open for the test to answer. */
export type Replier = (request: Request) => Outcome | undefined;

export type FakeServer = {
  post: Post;
  requests: Request[];
  to(endpoint: string): Request[];
  last(endpoint: string): Request | undefined;
  /** Answers every later request as `replier` says. */
  replyWith(replier: Replier): void;
  /** Answers every later request from a table by endpoint, and the others with `otherwise` (open when not given). */
  replyFrom(table: Record<string, Outcome>, otherwise?: Outcome): void;
};

const endpointOf = (url: string) => /^[a-z]+:\/\/[^/]+(?:\/[^/]+)*?\/\d+(\/.*)$/.exec(url)?.[1] ?? url;

/** A server that records each post and answers it when the test says, or at once from a replier. */
export function fakeServer(): FakeServer {
  let replier: Replier = () => undefined;
  const server: FakeServer = {
    requests: [],
    post: (url, fields, options) =>
      new Promise<Outcome>((resolve) => {
        const request: Request = {
          url,
          endpoint: endpointOf(url),
          pairs: fields,
          fields: Object.fromEntries(fields),
          options,
          answered: false,
          answer: (outcome) => {
            if (request.answered) throw new Error(`${request.endpoint} was answered already`);
            request.answered = true;
            resolve(outcome);
          },
        };
        server.requests.push(request);
        const outcome = replier(request);
        if (outcome) request.answer(outcome);
      }),
    to: (endpoint) => server.requests.filter((request) => request.endpoint === endpoint),
    last: (endpoint) => server.to(endpoint).at(-1),
    replyWith: (next) => {
      replier = next;
    },
    replyFrom: (table, otherwise) => {
      replier = (request) => (Object.hasOwn(table, request.endpoint) ? table[request.endpoint] : otherwise);
    },
  };
  return server;
}
