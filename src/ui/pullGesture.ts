// The phones pull a list down to reload it.
export const HAS_PULL_GESTURE = true;
