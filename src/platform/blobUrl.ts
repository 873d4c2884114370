// Phone pictures are files in the app's cache: nothing to release.
export function releaseUri(_uri: string): void {}
