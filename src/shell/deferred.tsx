// The parts of the start-up screen's tree that the splash does not draw. On the phones the bundle holds them
// all and they are used as they are; the web build loads them after the splash (deferred.web.ts).
import { AlertHost } from '../ui/AlertHost';
import { SheetHost } from '../ui/Sheet';

export { Retry } from './Retry';
export { SignForm } from '../onboarding/SignForm';
export { Withdraw } from '../onboarding/Withdraw';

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
