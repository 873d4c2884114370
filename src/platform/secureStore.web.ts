// The web build is a development target: the browser has no keychain, so the session lives in localStorage.
export async function getSecret(key: string): Promise<string | null> {
  return window.localStorage.getItem(key);
}

export async function setSecret(key: string, value: string): Promise<void> {
  window.localStorage.setItem(key, value);
}

export async function deleteSecret(key: string): Promise<void> {
  window.localStorage.removeItem(key);
}
