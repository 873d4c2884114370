// Node stand-in for the phone's keychain: the request layer keeps its refresh token here during a bench run.
const items = new Map();

module.exports = {
  AFTER_FIRST_UNLOCK: 0,
  async getItemAsync(key) {
    return items.has(key) ? items.get(key) : null;
  },
  async setItemAsync(key, value) {
    items.set(key, String(value));
  },
  async deleteItemAsync(key) {
    items.delete(key);
  },
};
