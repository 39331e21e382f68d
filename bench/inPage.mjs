// Scripts that run inside the measured page. Each is handed to Playwright as a function, so it
// must not close over anything of this module.

/**
 * Marks, in the page's own clock (milliseconds since navigation start), when each target first
 * stands in the DOM ("drawn") and when the main thread is next free after the frame that shows it
 * ("interactive"), and reports the second through the exposed `__benchDone`.
 */
export function readinessMarks(targets) {
  const marks = {};
  window.__benchMarks = marks;
  const matches = (target) => {
    if (target.css) return target.css.every((selector) => document.querySelector(selector) !== null);
    const root = document.getElementById('root');
    return root !== null && (root.textContent ?? '').includes(target.text);
  };
  const check = () => {
    for (const target of targets) {
      if (marks[target.name] || !matches(target)) continue;
      const mark = { drawn: performance.now() };
      marks[target.name] = mark;
      requestAnimationFrame(() =>
        setTimeout(() => {
          mark.interactive = performance.now();
          window.__benchDone?.(target.name, mark);
        }, 0),
      );
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
}

/** Records the time of every pointer release and of every request to `pattern` as it leaves. */
export function requestTiming(pattern) {
  const timing = { releases: [], sent: [] };
  window.__benchTiming = timing;
  window.addEventListener('pointerup', (event) => timing.releases.push(event.timeStamp), true);
  const original = window.fetch;
  window.fetch = function timedFetch(input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes(pattern)) timing.sent.push(performance.now());
    return original.call(this, input, init);
  };
}

/**
 * A stand-in for the React DevTools hook that counts the renders of each profiled screen's own
 * component (the child of its Profiler) while counting is on: a fiber rendered in a commit when it
 * is not the object seen in the previous commit and carries React's PerformedWork flag (1).
 */
export function screenRenderCounter() {
  const PROFILER = 12;
  const PERFORMED_WORK = 1;
  const state = { on: false, renders: {}, commits: 0, scrolls: 0, root: null };
  const last = new Map();
  const visit = (root, count) => {
    const stack = root ? [root] : [];
    while (stack.length > 0) {
      const fiber = stack.pop();
      if (fiber.tag === PROFILER && typeof fiber.memoizedProps?.id === 'string' && fiber.child) {
        const id = fiber.memoizedProps.id;
        const screen = fiber.child;
        if (count && last.get(id) !== screen && (screen.flags & PERFORMED_WORK) === PERFORMED_WORK) {
          state.renders[id] = (state.renders[id] ?? 0) + 1;
        }
        last.set(id, screen);
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
  };
  window.__benchRenders = {
    start() {
      state.renders = {};
      state.commits = 0;
      state.scrolls = 0;
      last.clear();
      visit(state.root?.current ?? null, false);
      state.on = true;
    },
    stop() {
      state.on = false;
      return { renders: { ...state.renders }, commits: state.commits, scrolls: state.scrolls };
    },
  };
  document.addEventListener(
    'scroll',
    () => {
      if (state.on) state.scrolls += 1;
    },
    true,
  );
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      this.renderers.set(1, renderer);
      return 1;
    },
    onCommitFiberRoot(_id, root) {
      state.root = root;
      if (!state.on) return;
      state.commits += 1;
      visit(root.current, true);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
}
