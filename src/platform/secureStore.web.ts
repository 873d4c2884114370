// The web build is a development target: the browser has no keychain, so the session lives in localStorage.
export async function getSecret(key: string): Promise<string | null> {
  return window.localStorage.getItem(key);
}

/** localStorage answers at once, so the start-up can know whether a session is stored before the first frame. */
export function peekSecret(key: string): string | null | undefined {
  try {
    return window.localStorage.getItem(key);
  } catch {
    // storage refused (a sandboxed frame): the asynchronous read and its failure handling decide
    return undefined;
  }
}

export async function setSecret(key: string, value: string): Promise<void> {
  window.localStorage.setItem(key, value);
}

export async function deleteSecret(key: string): Promise<void> {
  window.localStorage.removeItem(key);
}
