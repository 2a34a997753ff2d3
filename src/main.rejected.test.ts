import { backToSignIn } from './main';
import { Navigation } from './platform/Navigation';

describe('a session the service rejects', () => {
  let replaceAll: jest.SpyInstance;
  beforeEach(() => {
    replaceAll = jest.spyOn(Navigation, 'replaceAll').mockImplementation(async () => undefined);
  });
  afterEach(() => replaceAll.mockRestore());

  test.each([
    ['/main', true],
    ['/plan', true],
    [undefined, true],
    // Already there: the typed number stays.
    ['/phone', false],
    // The splash's own choice lands on sign-in once its delay is over.
    ['/splash', false],
  ])('on %s it goes back to sign-in: %s', (route, goes) => {
    backToSignIn(route);
    expect(replaceAll.mock.calls).toEqual(goes ? [['/phone']] : []);
  });
});
