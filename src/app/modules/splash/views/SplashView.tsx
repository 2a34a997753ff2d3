import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, type ReactElement } from 'react';

import { appSplashShown, removePageSplash } from '@/platform/PageSplash';
import { useController } from '@/platform/Screen';
import { LockController } from '@/app/modules/lock/controllers/LockController';
import { SplashController } from '@/app/modules/splash/controllers/SplashController';
import { SplashHandover } from '@/app/modules/splash/SplashHandover';

import { SplashArt } from './SplashArt';

// Only a phone with the app lock on draws it: the code stays out of what loads before the splash.
const LockView = lazy(async () => ({
  default: (await import('@/app/modules/lock/views/LockView')).LockView,
}));

function shown(): void {
  SplashHandover.shown();
  appSplashShown();
  // Drawn where the first bundle's splash is, with the same logo: two frames on it has been
  // painted under that one, which can go now without a visible change.
  requestAnimationFrame(() => requestAnimationFrame(SplashHandover.takeOver));
}

export const SplashView = observer(function SplashView(): ReactElement {
  useController(SplashController);
  const lock = useController(LockController);
  // Should the logo never load, the splashes drawn before this one still leave with it.
  useEffect(
    () => () => {
      removePageSplash();
      SplashHandover.takeOver();
    },
    [],
  );
  // The lock's screen is no splash: the first bundle's copy must not cover it.
  useEffect(() => {
    if (lock.showing) SplashHandover.takeOver();
  }, [lock.showing]);
  // With the app lock on, its screen stands in for the splash until it is opened.
  if (lock.showing) {
    return (
      <Suspense fallback={<SplashArt testID="splash" onShown={shown} />}>
        <LockView lock={lock} />
      </Suspense>
    );
  }
  return <SplashArt testID="splash" onShown={shown} />;
});
