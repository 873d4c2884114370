// Push notifications attach to two moments of the root: the member reaching a submitted or approved profile,
// and the start of sign-out. Registration with the device comes with the notifications work; until then both
// moments are quiet.
export async function setupPush(): Promise<void> {}

export async function unregisterPush(): Promise<void> {}
