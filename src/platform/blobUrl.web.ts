// In the browser the picked and encoded pictures are object URLs that hold their bytes until revoked.
export function releaseUri(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
