// Device modules replaced once for every test: an in-memory secure store that remembers what it was given,
// the safe-area library's own mock, and quiet stand-ins for the rest.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK: 0,
    getItemAsync: jest.fn(async (key: string) => (store.has(key) ? store.get(key)! : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
    __store: store,
  };
});

// The image library's caches: the clearing calls are recorded, and answer as on a phone.
jest.mock('expo-image', () => {
  const actual = jest.requireActual('expo-image');
  actual.Image.clearMemoryCache = jest.fn(async () => true);
  actual.Image.clearDiskCache = jest.fn(async () => true);
  return actual;
});

// The contact book: a test sets `__book` (permission before and after asking, contacts). The package's main
// entry builds classes on its native module at import, which crashes under jest-expo: it is the legacy
// functions plus stub classes.
jest.mock('expo-contacts/legacy', () => {
  const book = {
    permission: { granted: true, canAskAgain: true, status: 'granted', expires: 'never' },
    afterAsk: null as unknown,
    contacts: [] as unknown[],
  };
  return {
    Fields: { Name: 'name', PhoneNumbers: 'phoneNumbers' },
    getPermissionsAsync: jest.fn(async () => book.permission),
    requestPermissionsAsync: jest.fn(async () => book.afterAsk ?? book.permission),
    getContactsAsync: jest.fn(async () => ({ data: book.contacts, hasNextPage: false, hasPreviousPage: false })),
    __book: book,
  };
});
jest.mock('expo-contacts', () => ({
  ...jest.requireMock('expo-contacts/legacy'),
  Contact: class Contact {},
  Group: class Group {},
  Container: class Container {},
}));

// waitFor/findBy give up after 1 s by default; a loaded CI machine can be slower than that to settle.
require('@testing-library/react-native/pure').configure({ asyncUtilTimeout: 10000 });
