// The web build has no push service of ours: no permission, no device token, no taps.
export type Permission = 'granted' | 'denied' | 'undetermined';
export type TapData = { remote: Record<string, unknown>; content: Record<string, unknown> };

export function presentSilently(): void {}

export function onDeviceTokenChange(_listener: (token: unknown) => void): () => void {
  return () => {};
}

export async function ensureChannel(_id: string, _name: string): Promise<void> {}

export async function readPermission(): Promise<Permission> {
  return 'denied';
}

export async function askPermission(): Promise<Permission> {
  return 'denied';
}

export async function deviceToken(): Promise<unknown> {
  return null;
}

export async function lastTap(): Promise<TapData | null> {
  return null;
}

export function onTap(_listener: (data: TapData) => void): () => void {
  return () => {};
}
