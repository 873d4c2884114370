// The phone's keychain / keystore. AFTER_FIRST_UNLOCK so a read while the app is in the background does not throw.
import * as SecureStore from 'expo-secure-store';

const OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };

export function getSecret(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key, OPTIONS);
}

/** The keychain answers only asynchronously: nothing is known before that answer. */
export function peekSecret(_key: string): string | null | undefined {
  return undefined;
}

export function setSecret(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value, OPTIONS);
}

export function deleteSecret(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key, OPTIONS);
}
