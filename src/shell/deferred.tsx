// The parts of the start-up screen's tree that the splash does not draw. On the phones the bundle holds them
// all: the forms and layers are used as they are, and the member's screens are evaluated when first shown.
// The web build loads them after the splash (deferred.web.tsx).
import { AlertHost } from '../ui/AlertHost';
import { SheetHost } from '../ui/Sheet';
import { lazyScreen } from './lazyScreen';

export { Retry } from './Retry';
export { SignForm } from '../onboarding/SignForm';
export { Withdraw } from '../onboarding/Withdraw';

export const Main = lazyScreen(() => import('./afterSplash').then((m) => m.mainScreen()));
export const Onboarding = lazyScreen(() => import('./afterSplash').then((m) => m.splashScreens().Onboarding));

/** The sheet and dialog layers above the screens. */
export function Layers() {
  return (
    <>
      {/* Above the screens, below the dialogs: a dialog opened from a sheet shows over it. */}
      <SheetHost />
      <AlertHost />
    </>
  );
}

export function preloadAfterSplash(): void {}
