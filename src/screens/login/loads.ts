import { apiAddress } from '../../api/address';
import { formFields, type Form } from '../../api/contract';
import type { Outcome } from '../../api/outcome';
import type { Post } from '../../api/post';
import { asRecord } from '../../api/readers';
import { isSafeBaseUri } from '../../config/baseUri';
import { conf, type Conf } from '../../config/conf';
import { germanText } from '../../config/lang';
import { signInActions, type Employee } from '../../store/session';
import { NO_SERVER_TEXT, UNSAFE_SERVER_TEXT, type LoginEvent, type LoginState } from './model';

export function loginFields(state: LoginState, product: number): Form<'/login/'> {
  return formFields('/login/', {
    username: state.text,
    password: state.pwd,
    customerNumber: product === 2 ? state.customerNumber : undefined,
  });
}

/** What a login reply leads to: the store actions of a sign-in, or the form's refusal or failure. */
export function loginEvent(outcome: Outcome, config: Pick<Conf, 'product' | 'uri'>, previous: Employee): LoginEvent {
  if (outcome.kind === 'none') return { type: 'failed', reason: outcome.reason };
  const reply = outcome.kind === 'record' ? outcome.body : undefined;
  const data = asRecord(reply?.data);
  if (reply?.result !== 'success' || !data) return { type: 'refused', error: germanText(reply?.error) };
  const uri = config.product === 2 ? reply.uri : config.uri;
  // The credentials would travel to this address from now on.
  if (config.product === 2 && !isSafeBaseUri(uri)) return { type: 'refused', error: UNSAFE_SERVER_TEXT };
  return {
    type: 'signedIn',
    actions: signInActions({ data, permissions: reply.permissions, childAccounts: reply.childAccounts, uri }, previous),
  };
}

/** A build without a usable address sends nothing: the password would go nowhere, or in the clear. */
export async function postLogin(
  state: LoginState,
  post: Post,
  previous: Employee,
  config: Conf = conf,
): Promise<LoginEvent> {
  const address = apiAddress(config.uri, '/login/', config.apiVersion);
  if (address === '') return { type: 'refused', error: NO_SERVER_TEXT };
  return loginEvent(await post(address, loginFields(state, config.product)), config, previous);
}
