// The web build has no push service of ours: no permission, no device token, no taps.
export type Permission = 'granted' | 'denied' | 'undetermined';
export type TapData = { remote: Record<string, unknown>; content: Record<string, unknown> };

/** Said where the phone's notification settings would be offered: a browser has no page of them to open. */
export const PUSH_MISSING: string | null = '브라우저에서는 휴대폰 알림을 받을 수 없어요. 휴대폰 앱에서 알림을 허용해 주세요.';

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
