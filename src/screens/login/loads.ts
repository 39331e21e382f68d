import { confAddress } from '../../api/address';
import type { Post } from '../../api/post';
import { conf } from '../../config/conf';
import { loginFields, loginResult, type LoginResult, type LoginState } from './model';

export async function postLogin(state: LoginState, post: Post): Promise<LoginResult> {
  const outcome = await post(confAddress('/login/'), loginFields(state, conf.product));
  return loginResult(outcome, conf);
}
