// On the web the splash's chunk leaves out what the splash does not draw: the forms with their text inputs and
// scroll views, the retry and withdrawal screens, the sheet and dialog layers. They come with the member's
// screens in the one chunk behind the splash, fetched while it is up.
import { useEffect, useState } from 'react';

import { afterPaint } from '../platform/afterPaint';
import { lazyScreen } from './lazyScreen';

type AfterSplash = typeof import('./afterSplash');

let pending: Promise<AfterSplash> | null = null;
const load = () =>
  (pending ??= import('./afterSplash').catch((error: unknown) => {
    pending = null;
    throw error;
  }));

export const SignForm = lazyScreen(() => load().then((m) => m.SignForm));
export const Retry = lazyScreen(() => load().then((m) => m.Retry));
export const Withdraw = lazyScreen(() => load().then((m) => m.Withdraw));

export function preloadAfterSplash(): void {
  load().catch(() => {});
}

/**
 * The sheet and dialog layers, drawn once their code is here. Nothing before that opens a sheet, and a dialog
 * asked for sooner waits in its queue until the layer is drawn.
 */
export function Layers() {
  const [loaded, setLoaded] = useState<AfterSplash | null>(null);
  useEffect(() => {
    let current = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () =>
      load().then(
        (module) => current && setLoaded(module),
        // A lost connection is met again by the next screen's own retry; the layers keep trying quietly.
        () => {
          if (current) retry = setTimeout(attempt, LAYERS_RETRY_MS);
        },
      );
    const cancel = afterPaint(attempt);
    return () => {
      current = false;
      cancel();
      clearTimeout(retry);
    };
  }, []);
  if (!loaded) return null;
  const { SheetHost, AlertHost } = loaded;
  return (
    <>
      <SheetHost />
      <AlertHost />
    </>
  );
}

const LAYERS_RETRY_MS = 5000;
