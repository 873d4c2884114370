// Everything that is drawn only after the splash, in one module: on the web build its `import()` makes one
// chunk, fetched while the splash is up. (Metro moves whatever two chunks share into a chunk loaded at start,
// so more than one chunk behind the splash would grow what the splash waits for.)
export { Main } from './Main';
export { Onboarding } from './Onboarding';
export { Retry } from './Retry';
export { AlertHost } from '../ui/AlertHost';
export { SignForm } from '../onboarding/SignForm';
export { Withdraw } from '../onboarding/Withdraw';
export { SheetHost } from '../ui/Sheet';
