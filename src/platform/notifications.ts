// The phone's notifications through expo-notifications: presentation, channel, permission, device token, taps.
import * as Notifications from 'expo-notifications';

export type Permission = 'granted' | 'denied' | 'undetermined';
// What a tapped notification carried: the remote message's data and the shown content's data.
export type TapData = { remote: Record<string, unknown>; content: Record<string, unknown> };

/** The phones have their settings page of the app's notifications: nothing to say in its place. */
export const PUSH_MISSING: string | null = null;

const objectOr = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

function tapData(response: Notifications.NotificationResponse): TapData {
  const request = response.notification.request;
  const trigger = objectOr(request.trigger) as { payload?: unknown; remoteMessage?: { data?: unknown } };
  // iOS hands the remote payload as `payload`, Android as the Firebase message's `data`.
  const remote = { ...objectOr(trigger.payload), ...objectOr(trigger.remoteMessage?.data) };
  return { remote, content: objectOr(request.content.data) };
}

export function presentSilently(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
}

export function onDeviceTokenChange(listener: (token: unknown) => void): () => void {
  const subscription = Notifications.addPushTokenListener((token) => listener(token.data));
  return () => subscription.remove();
}

export async function ensureChannel(id: string, name: string): Promise<void> {
  await Notifications.setNotificationChannelAsync(id, { name, importance: Notifications.AndroidImportance.HIGH });
}

export async function readPermission(): Promise<Permission> {
  return (await Notifications.getPermissionsAsync()).status as Permission;
}

export async function askPermission(): Promise<Permission> {
  return (await Notifications.requestPermissionsAsync()).status as Permission;
}

export async function deviceToken(): Promise<unknown> {
  return (await Notifications.getDevicePushTokenAsync()).data;
}

export async function lastTap(): Promise<TapData | null> {
  const response = await Notifications.getLastNotificationResponseAsync();
  return response ? tapData(response) : null;
}

export function onTap(listener: (data: TapData) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => listener(tapData(response)));
  return () => subscription.remove();
}
