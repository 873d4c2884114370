// In the browser the image library keeps no cache of its own (its clearing calls do nothing there): photos sit in
// the browser's HTTP cache, which no page can empty. Nothing to do, and the library stays out of the first chunk.
export async function clearImageCaches(): Promise<void> {}
