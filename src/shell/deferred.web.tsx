// On the web the splash's chunk leaves out what the splash does not draw: the member's screens, the retry and
// withdrawal screens, the sheet and dialog layers. They come in the one chunk behind the splash, fetched while
// it is up and evaluated in slices (afterSplash.ts). The login and signup forms are in the splash's own chunk,
// so that a press on the splash shows its form without waiting for the network, but are evaluated only after
// the splash is painted, also in slices, or at once when pressed sooner.
/* eslint-disable @typescript-eslint/no-require-imports -- the forms' modules are evaluated when first needed */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { SignFormProps } from '../onboarding/SignForm';
import { afterPaint } from '../platform/afterPaint';
import { warmFont } from '../platform/fontWarmup';
import { SYSTEM_FONT } from '../ui/textBase';
import { styles } from '../ui/theme';
import { inSlices } from './inSlices';
import { lazyScreen } from './lazyScreen';

type AfterSplash = typeof import('./afterSplash');
type LayerHosts = ReturnType<AfterSplash['layers']>;

const signFormModule = () => require('../onboarding/SignForm') as typeof import('../onboarding/SignForm');
// The fonts of the forms' texts the splash does not draw (the title, the field labels, the lines under them),
// then the forms' heaviest modules, each in a task of its own.
const formFont = (style: keyof typeof styles) => () => warmFont({ ...StyleSheet.flatten(styles[style]), fontFamily: SYSTEM_FONT });
const FORM_PARTS = [
  formFont('title'),
  formFont('label'),
  formFont('sub'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('../ui/controls'),
  signFormModule,
];

let formsPending: Promise<void> | null = null;
const evaluateForms = () => (formsPending ??= inSlices(FORM_PARTS));

export function SignForm(props: SignFormProps) {
  const Form = signFormModule().SignForm;
  return <Form {...props} />;
}

// A failed fetch or evaluation keeps no promise, so that the next screen's retry starts over.
function once<T>(make: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= make().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
}

const chunk = once(() =>
  import('./afterSplash').then(async (module) => {
    await inSlices(module.SPLASH_PARTS);
    return module;
  }),
);
const member = once(() =>
  chunk().then(async (module) => {
    await inSlices(module.MEMBER_PARTS);
    return module.mainScreen();
  }),
);

export const Main = lazyScreen(member);
export const Onboarding = lazyScreen(() => chunk().then((m) => m.splashScreens().Onboarding));
export const Retry = lazyScreen(() => chunk().then((m) => m.splashScreens().Retry));
export const Withdraw = lazyScreen(() => chunk().then((m) => m.splashScreens().Withdraw));

/** While the splash is up: the forms' evaluation, then the chunk behind the splash without the navigator. */
export function preloadAfterSplash(): void {
  evaluateForms().catch(() => {});
  chunk().catch(() => {});
}

/**
 * The sheet and dialog layers, drawn once their code is here. Nothing before that opens a sheet, and a dialog
 * asked for sooner waits in its queue until the layer is drawn.
 */
export function Layers() {
  const [loaded, setLoaded] = useState<LayerHosts | null>(null);
  useEffect(() => {
    let current = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () =>
      chunk().then(
        (module) => current && setLoaded(module.layers()),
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
