// Scripts that run inside the measured page. Each is handed to Playwright as a function, so it
// must not close over anything of this module.

/**
 * Marks, in the page's own clock (milliseconds since navigation start), when each target first
 * stands in the DOM ("drawn") and when the main thread is next free after the frame that shows it
 * ("interactive"), and reports the second through the exposed `__benchDone`. Also keeps the layout
 * shifts, where a logo (matching `logo`) stood in the first frame that had one before the app drew
 * anything, where the app's logo stands when a target is drawn, and the middle of each target's
 * first element, for a tap.
 */
export function readinessMarks({ targets, logo }) {
  const marks = {};
  const paint = { shifts: [], splashLogo: null };
  window.__benchMarks = marks;
  window.__benchPaint = paint;
  let splash = null;
  const box = (el) => {
    const r = el.getBoundingClientRect();
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  };
  const visibleLogo = (except) =>
    [...document.querySelectorAll(logo)].find((el) => el !== except && el.getBoundingClientRect().width > 0);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (!entry.hadRecentInput) paint.shifts.push({ startTime: entry.startTime, value: entry.value });
  }).observe({ type: 'layout-shift', buffered: true });
  const frame = () => {
    if (Object.keys(marks).length > 0) return;
    const found = document.body ? visibleLogo(null) : undefined;
    if (!found) return requestAnimationFrame(frame);
    splash = found;
    paint.splashLogo = box(found);
  };
  requestAnimationFrame(frame);
  const matches = (target) => {
    if (target.css) return target.css.every((selector) => document.querySelector(selector) !== null);
    const root = document.getElementById('root');
    return root !== null && (root.textContent ?? '').includes(target.text);
  };
  const check = () => {
    for (const target of targets) {
      if (marks[target.name] || !matches(target)) continue;
      const mark = { drawn: performance.now(), logo: null };
      marks[target.name] = mark;
      // The logo is found in the frame, which lays the page out anyway: found here, amid React's
      // commit, it laid the page out once more, a cost the blank page never pays.
      requestAnimationFrame(() => {
        const drawnLogo = visibleLogo(splash);
        mark.logo = drawnLogo ? box(drawnLogo) : null;
        setTimeout(() => {
          mark.interactive = performance.now();
          const first = target.css ? document.querySelector(target.css[0]) : null;
          if (first) {
            const r = first.getBoundingClientRect();
            mark.centre = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
          }
          window.__benchDone?.(target.name, mark);
        }, 0);
      });
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * What the page draws besides `text` after `settleMs`: other text, pictures, controls, and boxes
 * with a ground, a picture, a border or a shadow. The blank reference page draws its one text alone.
 */
export async function drawnBesides({ text, settleMs }) {
  await new Promise((resolve) => setTimeout(resolve, settleMs));
  const found = [];
  const shown = (document.body?.innerText ?? '').trim();
  if (shown !== text) found.push(`the text ${JSON.stringify(shown.slice(0, 80))}`);
  const clear = (colour) => colour === 'transparent' || /^rgba\(.*,\s*0\)$/.test(colour);
  for (const el of [document.documentElement, document.body]) {
    const ground = getComputedStyle(el).backgroundColor;
    if (!clear(ground) && ground !== 'rgb(255, 255, 255)')
      found.push(`the <${el.tagName.toLowerCase()}> ground ${ground}`);
  }
  const media = new Set([
    'IMG',
    'SVG',
    'CANVAS',
    'VIDEO',
    'IFRAME',
    'OBJECT',
    'EMBED',
    'INPUT',
    'TEXTAREA',
    'SELECT',
    'BUTTON',
  ]);
  for (const el of document.body?.querySelectorAll('*') ?? []) {
    const r = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    if (r.width === 0 || r.height === 0 || style.visibility === 'hidden') continue;
    const name = el.tagName.toLowerCase();
    const bordered = ['Top', 'Right', 'Bottom', 'Left'].some(
      (side) =>
        parseFloat(style[`border${side}Width`]) > 0 &&
        style[`border${side}Style`] !== 'none' &&
        !clear(style[`border${side}Color`]),
    );
    if (media.has(el.tagName.toUpperCase())) found.push(`<${name}>`);
    else if (style.backgroundImage !== 'none') found.push(`<${name}> with a picture`);
    else if (!clear(style.backgroundColor)) found.push(`<${name}> with the ground ${style.backgroundColor}`);
    else if (bordered) found.push(`<${name}> with a border`);
    else if (style.boxShadow !== 'none') found.push(`<${name}> with a shadow`);
  }
  return [...new Set(found)].slice(0, 8);
}

/**
 * Records every pointer release and each screen pushed onto the stack: a visible back button where
 * none was, at the first moment after the frame that shows it, once its layout and paint are
 * done, as a start's interactive mark is taken (`opened`). Whether a back button shows is asked once in the frame after a change, where the frame
 * lays the page out anyway: asked at each change, it laid out every state React passed through.
 */
export function screenOpenings() {
  const timing = { releases: [], opened: [] };
  window.__benchOpenings = timing;
  window.addEventListener('pointerup', (event) => timing.releases.push(event.timeStamp), true);
  let shown = false;
  let asked = false;
  const inFrame = () => {
    asked = false;
    const now = [...document.querySelectorAll('[role="button"][aria-label="Zurück"]')].some(
      (el) => el.offsetParent !== null,
    );
    if (now && !shown) {
      setTimeout(() => {
        timing.opened.push(performance.now());
        window.__benchReport?.('opened', '', null);
      }, 0);
    }
    shown = now;
  };
  new MutationObserver(() => {
    if (!asked) requestAnimationFrame(inFrame);
    asked = true;
  }).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'aria-hidden'],
  });
}

/** Records the time of every pointer release and of every request to `pattern` as it leaves, and reports the request. */
export function requestTiming(pattern) {
  const timing = { releases: [], sent: [] };
  window.__benchTiming = timing;
  window.addEventListener('pointerup', (event) => timing.releases.push(event.timeStamp), true);
  const original = window.fetch;
  window.fetch = function timedFetch(input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes(pattern)) {
      timing.sent.push(performance.now());
      window.__benchReport?.('sent', '', null);
    }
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
