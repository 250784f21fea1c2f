/*
 * Sends the sign-in request and returns its parsed reply, behind an interface that lets a test
 * script the answers.
 */
import { BaseServiceMixin } from '../../core/base/base_service_mixin';
import type { Reply } from '../../core/base/response_model';
import { Requests, sendRequest } from '../../core/init/network/action_commands';
import { LoginModel } from './model/login_model';

export interface ILoginService {
  /**
   * A resolved promise does not mean a successful sign-in: the reply may describe a failure or
   * lack a token.
   */
  getLogin(email: string, password: string): Promise<Reply<LoginModel>>;
}

export class LoginService extends BaseServiceMixin implements ILoginService {
  /** Posts "mobile/login" with `email_address` and `password` in the query, in that order. */
  getLogin(email: string, password: string): Promise<Reply<LoginModel>> {
    return sendRequest(this.networkManager, Requests.login(email, password), LoginModel.empty());
  }
}
