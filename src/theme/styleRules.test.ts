// react-native-web inserts its rules through patches/react-native-web+*.patch: a selector of another
// engine is asked about first, instead of letting insertRule throw at every start.
type Sheet = { cssRules: { cssText: string }[]; insertRule: jest.Mock };
type OrderedSheetFactory = (sheet: Sheet) => { insert: (css: string, group: number) => void };

/** A sheet that rejects what Chromium rejects: other engines' pseudo-classes and -elements. */
function chromiumLikeSheet(): Sheet {
  const cssRules: { cssText: string }[] = [];
  const insertRule = jest.fn((text: string, at: number) => {
    // Matches `-moz-` or `-ms-` only straight after a colon: `::-moz-placeholder` and
    // `:-ms-input-placeholder` throw, while `::-webkit-input-placeholder` passes.
    if (/:-(moz|ms)-/.test(text)) throw new SyntaxError(`Failed to parse the rule '${text}'.`);
    // Inserting at the index shifts later rules down, as a browser's sheet does, so the array
    // order is the cascade order.
    cssRules.splice(at, 0, { cssText: text });
    return at;
  });
  return { cssRules, insertRule };
}

const copies = [
  ['the browser build', 'react-native-web/dist/exports/StyleSheet/dom/createOrderedCSSStyleSheet'],
  ['the CommonJS build', 'react-native-web/dist/cjs/exports/StyleSheet/dom/createOrderedCSSStyleSheet'],
] as const;

describe.each(copies)('style rules in %s', (_name, path) => {
  // The same pattern as the sheet's own check, so what `supports` refuses is exactly what
  // `insertRule` would throw on.
  const supports = jest.fn((condition: string) => !/:-(moz|ms)-/.test(condition));
  // Set before the test body runs its `require`, so the global is already there when the library
  // module loads.
  beforeAll(() => {
    (globalThis as { CSS?: unknown }).CSS = { supports };
  });
  afterAll(() => {
    delete (globalThis as { CSS?: unknown }).CSS;
  });

  it('skips other engines’ selectors without a throw and keeps the rest in their groups', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the installed library's own file
    const module = require(path) as OrderedSheetFactory | { default: OrderedSheetFactory };
    // The two builds may export the factory directly or under `default`; both forms are accepted.
    const create = typeof module === 'function' ? module : module.default;
    const sheet = chromiumLikeSheet();
    const ordered = create(sheet);
    ordered.insert('button::-moz-focus-inner,input::-moz-focus-inner{border:0;padding:0;}', 0);
    ordered.insert('.r-a::-webkit-input-placeholder{color:red}', 2);
    ordered.insert('.r-a::-moz-placeholder{color:red}', 2);
    ordered.insert('.r-a:-ms-input-placeholder{color:red}', 2);
    ordered.insert('input::-webkit-search-decoration{display:none;}', 0);
    ordered.insert('.r-b{display:flex}', 1);

    // A jest mock records a throw even when its caller catches it, so an error swallowed by the
    // library would still show up here.
    const thrown = sheet.insertRule.mock.results.filter((result) => result.type === 'throw');
    expect(thrown).toEqual([]);
    // Group 1 is inserted last yet must land between 0 and 2, each group behind its marker rule.
    expect(sheet.cssRules.map((rule) => rule.cssText)).toEqual([
      '[stylesheet-group="0"]{}',
      'input::-webkit-search-decoration{display:none;}',
      '[stylesheet-group="1"]{}',
      '.r-b{display:flex}',
      '[stylesheet-group="2"]{}',
      '.r-a::-webkit-input-placeholder{color:red}',
    ]);
  });
});
