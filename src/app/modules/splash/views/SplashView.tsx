import { useEffect, type ReactElement } from 'react';

import { appSplashShown, removePageSplash } from '@/platform/PageSplash';
import { useController } from '@/platform/Screen';

import { SplashController } from '../controllers/SplashController';
import { SplashHandover } from '../SplashHandover';
import { SplashArt } from './SplashArt';

function shown(): void {
  SplashHandover.shown();
  appSplashShown();
  // Drawn where the first bundle's splash is, with the same logo: two frames on it has been
  // painted under that one, which can go now without a visible change.
  requestAnimationFrame(() => requestAnimationFrame(SplashHandover.takeOver));
}

export function SplashView(): ReactElement {
  useController(SplashController);
  // Should the logo never load, the splashes drawn before this one still leave with it.
  useEffect(
    () => () => {
      removePageSplash();
      SplashHandover.takeOver();
    },
    [],
  );
  return <SplashArt testID="splash" onShown={shown} />;
}
