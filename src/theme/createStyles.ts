import { StyleSheet } from 'react-native';

type NamedStyles<T> = StyleSheet.NamedStyles<T>;

/**
 * `StyleSheet.create`, one style at a time on its first use. In the browser each created style is
 * compiled to CSS rules and inserted at once, and most styles of a module are not drawn by the
 * first screen that uses it; this keeps that work off the start-up.
 */
export function createStyles<T extends NamedStyles<T>>(definitions: T): T {
  const styles = {} as T;
  for (const key of Object.keys(definitions) as (keyof T & string)[]) {
    Object.defineProperty(styles, key, {
      configurable: true,
      enumerable: true,
      get() {
        // A sheet of this one style, so that its neighbours stay uncompiled.
        const created = StyleSheet.create({ [key]: definitions[key] } as unknown as T)[key];
        Object.defineProperty(styles, key, { value: created, enumerable: true });
        return created;
      },
    });
  }
  return styles;
}

/** `createStyles` under the shape of `StyleSheet`, so that the style lint rules read these sheets too. */
export const LazyStyleSheet = { create: createStyles };
