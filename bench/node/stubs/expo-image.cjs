// Node stand-in for the image library: a bench run shows no photos, so there are no caches to empty.
module.exports = {
  Image: {
    async clearMemoryCache() {
      return true;
    },
    async clearDiskCache() {
      return true;
    },
  },
};
