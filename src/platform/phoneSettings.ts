// The app's own page in the phone's settings, where a refused permission can be changed.
import { Linking } from 'react-native';

export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}
