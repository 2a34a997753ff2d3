import { Controller } from '../../../../platform/Controller';

/** The messages tab. For now it holds nothing and loads nothing. */
export class MessagesController extends Controller {
  load(): Promise<void> {
    return Promise.resolve();
  }
}
