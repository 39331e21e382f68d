/*
 * Checks which replies getPermissions turns into an event and which it drops by returning
 * undefined. The post function is replaced by one that resolves to a prepared outcome, so neither
 * address nor credentials matter here.
 */
import type { Outcome } from '../../api/outcome';
import { getPermissions } from './loads';

/**
 * The smallest reply with both required parts; the refused cases each spoil one aspect of it or
 * leave something out.
 */
const full = { modules: { timeaccount: true }, permissions: { timeaccount: {} } };
const granted = (permissions: unknown): Outcome => ({ kind: 'record', body: { result: 'success', permissions } });

describe('permission refresh', () => {
  it.each<[string, Outcome, boolean]>([
    ['both records', { kind: 'record', body: { result: 'success', permissions: full } }, true],
    ['no modules', { kind: 'record', body: { result: 'success', permissions: { permissions: {} } } }, false],
    ['no rights', { kind: 'record', body: { result: 'success', permissions: { modules: {} } } }, false],
    ['modules as a list', granted({ ...full, modules: [1] }), false],
    ['no permissions at all', { kind: 'record', body: { result: 'success' } }, false],
    ['a refusal', { kind: 'record', body: { result: 'error', permissions: full } }, false],
    ['no reply', { kind: 'none', reason: 'network' }, false],
  ])('%s: changes the stored permissions %s', async (_name, outcome, changes) => {
    const event = await getPermissions({}, async () => outcome, new AbortController().signal);
    expect(event).toEqual(changes ? { type: 'permissionsLoaded', permissions: full } : undefined);
  });

  // Only an empty list passes for a record: [] is accepted here, whereas [1] is refused above. The
  // event carries the lists as they came, not converted to {}.
  it.each([
    ['no module', { modules: [], permissions: full.permissions }],
    ['no right', { modules: full.modules, permissions: [] }],
    ['nothing', { modules: [], permissions: [] }],
  ])('an empty list counts as an empty record: %s takes the tiles away', async (_name, permissions) => {
    const event = await getPermissions({}, async () => granted(permissions), new AbortController().signal);
    expect(event).toEqual({ type: 'permissionsLoaded', permissions });
  });
});
