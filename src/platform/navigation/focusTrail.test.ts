/*
 * Checks where focusTrail sends the focus as the top screen changes. Each test plays a row of
 * `stepped` calls, in which `before` repeats the previous `after`, and asks `take` for the target;
 * `focus.now` stands for the focused control and has to be set before the step that should
 * remember it.
 */
import { focusTrail } from './focusTrail';

function trail() {
  const focus = { now: null as string | null };
  return { focus, trail: focusTrail(() => focus.now) };
}

describe('focusTrail', () => {
  it('leaves the focus alone on the first root', () => {
    const { trail: t } = trail();
    t.stepped([], ['login']);
    expect(t.take('login')).toBeNull();
  });

  it('puts a pushed screen on its title and a pop back on the control that pushed it', () => {
    const { focus, trail: t } = trail();
    t.stepped([], ['dash']);
    focus.now = 'tile Stempeluhr';
    t.stepped(['dash'], ['dash', 'clock']);
    expect(t.take('dash')).toBeNull();
    expect(t.take('clock')).toBe('title');
    // Taken once.
    expect(t.take('clock')).toBeNull();
    focus.now = 'Zurück';
    t.stepped(['dash', 'clock'], ['dash']);
    expect(t.take('dash')).toBe('tile Stempeluhr');
  });

  it('gives the focus back two levels down after a pop over both, and to the title when nothing had it', () => {
    const { focus, trail: t } = trail();
    t.stepped([], ['a']);
    t.stepped(['a'], ['a', 'b']);
    focus.now = 'opener in b';
    t.stepped(['a', 'b'], ['a', 'b', 'c']);
    // `a` had no focused control when it pushed `b`, so nothing was noted for it, and the opener
    // noted for `b` goes with `b`.
    t.stepped(['a', 'b', 'c'], ['a']);
    expect(t.take('a')).toBe('title');
  });

  it('puts a new root on its title', () => {
    const { focus, trail: t } = trail();
    t.stepped([], ['dash']);
    focus.now = 'tile Einstellungen';
    t.stepped(['dash'], ['dash', 'settings']);
    t.stepped(['dash', 'settings'], ['login']);
    expect(t.take('login')).toBe('title');
    focus.now = null;
    t.stepped(['login'], ['dash2']);
    t.stepped(['dash2'], ['dash2', 'x']);
    t.stepped(['dash2', 'x'], ['dash2']);
    expect(t.take('dash2')).toBe('title');
  });

  it('does nothing while the top stays', () => {
    const { trail: t } = trail();
    t.stepped([], ['a']);
    t.stepped(['a'], ['a', 'b']);
    // Equal tops end `stepped` early, so the title due since the push is still there to take.
    t.stepped(['a', 'b'], ['a', 'b']);
    expect(t.take('b')).toBe('title');
  });
});
