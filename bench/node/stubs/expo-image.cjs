// expo-image under Node: the request layer only empties its caches when a session ends, and Node keeps none.
const Image = {
  clearMemoryCache: async () => true,
  clearDiskCache: async () => true,
};

module.exports = { Image };
