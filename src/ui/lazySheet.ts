// A style sheet whose styles are made on first use. On the web StyleSheet.create inserts every rule of the sheet
// into the page when it is called; the kit's shared sheet is mostly for screens behind the splash, so each of
// its styles is created (and its rules inserted) only when a screen first reads it.
import { StyleSheet } from 'react-native';

export function lazySheet<T extends StyleSheet.NamedStyles<T>>(definitions: T & StyleSheet.NamedStyles<T>): T {
  const sheet = {} as T;
  for (const key of Object.keys(definitions) as (keyof T & string)[]) {
    let made: T[typeof key] | undefined;
    Object.defineProperty(sheet, key, {
      enumerable: true,
      get: () => (made ??= StyleSheet.create({ [key]: definitions[key] } as unknown as T)[key]),
    });
  }
  return sheet;
}
