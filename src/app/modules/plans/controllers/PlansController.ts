import { Controller } from '../../../../platform/Controller';

/** The purchases tab. For now it holds nothing and loads nothing. */
export class PlansController extends Controller {
  load(_options: { readonly quiet?: boolean } = {}): Promise<void> {
    return Promise.resolve();
  }
}
