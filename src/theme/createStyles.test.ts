/*
 * Checks the laziness of `createStyles` by spying on the real `StyleSheet.create`: listing the
 * keys must not run a getter, and a second read must return the cached object without a second
 * call.
 */
import { StyleSheet } from 'react-native';
import { createStyles } from './createStyles';

describe('createStyles', () => {
  it('creates each style once, on its first use, and nothing else with it', () => {
    const create = jest.spyOn(StyleSheet, 'create');
    const styles = createStyles({ a: { flex: 1 }, b: { color: '#fff' } });
    expect(create).not.toHaveBeenCalled();
    expect(Object.keys(styles)).toEqual(['a', 'b']);
    const first = styles.a;
    expect(styles.a).toBe(first);
    expect(first).toEqual({ flex: 1 });
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith({ a: { flex: 1 } });
    create.mockRestore();
  });
});
