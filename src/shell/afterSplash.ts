// Everything that is drawn only after the splash, in one module: on the web build its `import()` makes one
// chunk, fetched while the splash is up. (Metro moves whatever two chunks share into a chunk loaded at start,
// so more than one chunk behind the splash would grow what the splash waits for.)
//
// Evaluating the chunk's modules all at once held a phone's main thread for hundreds of milliseconds, so
// nothing here is evaluated when the module is: parts are required one after another in tasks of their own
// (inSlices), each finding most of what it imports already evaluated. SPLASH_PARTS, the screens and layers
// that need no navigator, are evaluated while the splash is up, in parts small enough that a press or a typed
// letter never waits long behind one. The navigation packages are not: they cannot be split below a package,
// and the largest holds the thread for about 50 ms on a slow phone, so MEMBER_PARTS are evaluated once a
// member signs in, while the requests of the sign-in are on their way.
/* eslint-disable @typescript-eslint/no-require-imports -- a part is a require run when its task comes */

type Layers = {
  AlertHost: typeof import('../ui/AlertHost').AlertHost;
  SheetHost: typeof import('../ui/Sheet').SheetHost;
};

type SplashScreens = {
  Onboarding: typeof import('./Onboarding').Onboarding;
  Retry: typeof import('./Retry').Retry;
  Withdraw: typeof import('../onboarding/Withdraw').Withdraw;
};

/** Everything but the navigator, in an order in which each part evaluates little beyond itself. */
export const SPLASH_PARTS: readonly (() => unknown)[] = [
  () => require('expo-image'),
  () => require('../ui/AlertHost'),
  () => require('../ui/Sheet'),
  () => require('../tournament/ProfileDetail'),
  () => require('../tournament/ProfileCard'),
  () => require('../tournament/Duel'),
  () => require('../tournament/TournamentResult'),
  () => require('../tournament/Tournament'),
  () => require('../tournament/Today'),
  () => require('../chat/MannerGuide'),
  () => require('../chat/AppointmentBar'),
  () => require('../chat/ChatRoom'),
  () => require('../chat/Connections'),
  () => require('../safety/ReportModal'),
  () => require('../safety/MyTrust'),
  () => require('../safety/Rating'),
  () => require('../safety/ContactSync'),
  () => require('../safety/SafetySettings'),
  () => require('../account/ReportTab'),
  () => require('../account/Hall'),
  () => require('../account/HeartShop'),
  () => require('../account/MeetSettings'),
  () => require('../account/Notices'),
  () => require('../account/NotifySettings'),
  () => require('../account/Support'),
  () => require('../onboarding/Traits'),
  () => require('../onboarding/Profile'),
  () => require('../onboarding/Verify'),
  () => require('./embeds'),
  () => require('./overlays'),
  () => require('./MyPage'),
  () => require('./Onboarding'),
  () => require('./Retry'),
  () => require('../onboarding/Withdraw'),
];

/** The navigator's packages, one part each, and the member's main screen on them. */
export const MEMBER_PARTS: readonly (() => unknown)[] = [
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/elements'),
  () => require('react-native-screens'),
  () => require('@react-navigation/bottom-tabs'),
  () => require('@react-navigation/native-stack'),
  () => require('./Main'),
];

// Each of these evaluates now whatever of its modules the parts have not evaluated yet.

/** The sheet and dialog layers. */
export function layers(): Layers {
  return {
    AlertHost: (require('../ui/AlertHost') as typeof import('../ui/AlertHost')).AlertHost,
    SheetHost: (require('../ui/Sheet') as typeof import('../ui/Sheet')).SheetHost,
  };
}

/** The screens that need no navigator: onboarding, the retry after a failed load, the withdrawal. */
export function splashScreens(): SplashScreens {
  return {
    Onboarding: (require('./Onboarding') as typeof import('./Onboarding')).Onboarding,
    Retry: (require('./Retry') as typeof import('./Retry')).Retry,
    Withdraw: (require('../onboarding/Withdraw') as typeof import('../onboarding/Withdraw')).Withdraw,
  };
}

/** The member's main screen, with its navigator. */
export function mainScreen(): typeof import('./Main').Main {
  return (require('./Main') as typeof import('./Main')).Main;
}
