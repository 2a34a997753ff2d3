import { Controller } from '../../../../platform/Controller';

/** The account tab. For now it holds nothing and loads nothing. */
export class AccountController extends Controller {
  load(): Promise<void> {
    return Promise.resolve();
  }
}
