// A browser has no pull gesture: lists that reload on a pull show a reload button instead.
export const HAS_PULL_GESTURE = false;
