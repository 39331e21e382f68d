// What the start's styles are in the page: react-native-web's rules as it inserts them and as it
// reads them back from a page, the record of a frame's rules taken in the page, and the element
// that carries them. Imports nothing, so that the browser flows check a page with it too.

export const SHEET_ID = 'react-native-stylesheet';

/** What stands in the page once each first frame is drawn. */
export const FRAMES = {
  login: ['input[aria-label="Kennwort"]', '[role="button"][aria-label="Anmelden"]'],
  dashboard: ['[role="button"][aria-label="Stempeluhr"]', '[role="button"][aria-label="Einstellungen"]'],
};

export const MARKER = /^\[stylesheet-group="([^"]+)"\]\{\}$/;

/**
 * A rule's key, as react-native-web reads it both from the rules it inserts and from those it finds
 * in the page (`getSelectorText` of its ordered sheet): a rule is skipped when the keys agree.
 */
export const ruleKey = (cssText) =>
  cssText
    .split('{')[0]
    .trim()
    .replace(/\s*([,])\s*/g, '$1');

/**
 * In the page, before any script: notes each rule that react-native-web's sheet takes, the sheet's
 * rules as inserted (in the sheet's order) and, as each frame of `frames` first stands in the
 * page, what had been inserted by then. Self-contained, as it is handed to the page as source.
 */
export function recordSheet({ id, frames }) {
  const record = { inserted: [], rules: [], frames: {} };
  window.__startStyles = record;
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (text, index = 0) {
    const at = insertRule.call(this, text, index);
    if (this.ownerNode?.id === id) {
      record.inserted.push(text);
      record.rules.splice(index, 0, text);
    }
    return at;
  };
  const check = () => {
    for (const [name, selectors] of Object.entries(frames)) {
      if (record.frames[name] || !selectors.every((selector) => document.querySelector(selector))) continue;
      const sheet = document.getElementById(id)?.sheet;
      record.frames[name] = {
        inserted: [...record.inserted],
        rules: [...record.rules],
        parsed: sheet ? [...sheet.cssRules].map((rule) => rule.cssText) : [],
      };
    }
  };
  // The observer runs as the task that drew them ends, before that frame is painted.
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
}

/**
 * The rules a frame's record shows react-native-web finding again when it reads them from the
 * page: those whose key the browser's own text of the rule keeps. (It writes a child combinator
 * with spaces, so `.r-x>*` would be inserted a second time; such rules are left to the app.)
 */
export function carried(record) {
  if (record.rules.length !== record.parsed.length)
    throw new Error('the style sheet holds rules the app never inserted');
  return record.rules.filter((text, i) => MARKER.test(text) || ruleKey(text) === ruleKey(record.parsed[i]));
}

/** The frames' rules as one sheet: react-native-web's groups in its order, each group's marker first. */
export function mergeFrames(records) {
  const groups = new Map();
  const seen = new Set();
  for (const record of records) {
    let group;
    for (const text of carried(record)) {
      const marker = MARKER.exec(text);
      if (marker) {
        group = Number(marker[1]);
        if (!groups.has(group)) groups.set(group, [text]);
      } else if (!seen.has(ruleKey(text))) {
        seen.add(ruleKey(text));
        groups.get(group).push(text);
      }
    }
  }
  return [...groups.keys()].sort((a, b) => a - b).flatMap((group) => groups.get(group));
}

const SHEET_ELEMENT = new RegExp(`\\s*<style id="${SHEET_ID}">[^<]*</style>`);

/** The rules written into a page, or none. */
export function pageRules(html) {
  const element = SHEET_ELEMENT.exec(html);
  return element
    ? element[0]
        .replace(/^\s*<style[^>]*>\n?/, '')
        .replace(/\n?<\/style>$/, '')
        .split('\n')
    : [];
}

/** The page without the start's styles, as the export wrote it. */
export const withoutRules = (html) => html.replace(SHEET_ELEMENT, '');

/** The page with `rules` as react-native-web's sheet, first of the page's styles so that the cascade is as before. */
export function withRules(html, rules) {
  if (rules.some((rule) => rule.includes('<'))) throw new Error('a style rule holds "<"');
  const page = withoutRules(html);
  const at = page.search(/<style[\s>]|<\/head>/);
  const indent = /[ \t]*$/.exec(page.slice(0, at))[0];
  const element = `<style id="${SHEET_ID}">\n${rules.join('\n')}\n</style>\n${indent}`;
  return page.slice(0, at) + element + page.slice(at);
}
