/*
 * Feeds randomly shaped server replies to the sign-in and the Dashboard and checks that nothing
 * throws and no raw object ends up in a text. The first test runs the pure path: login reply,
 * store actions, store, then the Dashboard's model functions. The other two draw real screens,
 * with `replyBy` handing the generated outcomes to the fake server and `noObjects` searching the
 * drawn tree. The fakes outlive a single run, so each run sets its own replies and unmounts what
 * it has drawn.
 */
import { fireEvent } from '@testing-library/react-native';
import fc from 'fast-check';
import type { Outcome } from '../api/outcome';
import { makeStore } from '../store/store';
import {
  keyedOf,
  replyLike,
  resultCode,
  RUNS,
  shaped,
  shapedOutcome,
  shapedRecord,
  PROPERTY_TIME_LIMIT,
} from '../testing/arbitraryReplies';
import { fakes } from '../testing/fakes';
import type { Request } from '../testing/fakeServer';
import { renderScreen, settle } from '../testing/renderScreen';
import { DashboardScreen } from './dashboard/DashboardScreen';
import { nameCard, accountItems, shownTiles } from './dashboard/model';
import { LoginScreen } from './login/LoginScreen';
import { loginEvent } from './login/loads';
import { anyAction } from '../testing/anyAction';

type Replies = { login: Outcome; image: Outcome; permissions: Outcome };

// The sign-in and the permissions go to the built-in address, which tests do not have: told apart by their fields.
function replyBy(replies: Replies) {
  // The order of the tests matters: `username` marks the sign-in, `imageID` the picture, and a
  // request with neither field gets the permissions reply.
  fakes.server.replyWith(({ fields }: Request) =>
    'username' in fields ? replies.login : 'imageID' in fields ? replies.image : replies.permissions,
  );
}

/**
 * The same names as the keys of the record in `loginReply`; a member added there belongs here too.
 */
const LOGIN_MEMBERS = ['result', 'error', 'data', 'permissions', 'childAccounts', 'uri'];

/**
 * Numbers are included because a server may send a name or number unquoted, while the app wants
 * text.
 */
const text = fc.oneof(fc.string({ maxLength: 8 }), fc.nat());
/**
 * The texts 'false' and '0' count as true in JavaScript, so code that merely tests for truthiness
 * would read them as granted.
 */
const flag = fc.constantFrom(true, false, 'true', 'false', 1, 0, '1', '0');
const permissions = shapedRecord({
  modules: shapedRecord({ timeaccount: flag, operationschedule: flag, inventory: flag }),
  permissions: shapedRecord({ timeaccount: shapedRecord({ addOwnApplications: flag, addOwnWorkingHours: flag }) }),
});
/**
 * Ids come as numbers and as texts, the two types `accountItems` accepts.
 */
const childAccount = shapedRecord({
  id: fc.oneof(fc.nat(), fc.string({ maxLength: 4 })),
  name: text,
  personnelNumber: text,
});
const childAccounts = fc.oneof(fc.array(childAccount, { maxLength: 3 }), keyedOf(childAccount));
/**
 * The error codes 'toString' and '__proto__' are names a plain object inherits, so a careless
 * lookup in a table of texts would find something that is no text. The addresses mix https, http
 * on the local machine, http elsewhere and no scheme at all, which matters for product 2, where
 * the reply names the server.
 */
const loginReply = shapedOutcome(
  shapedRecord({
    result: resultCode,
    error: fc.constantFrom('auth_failed', 'btn_login', 'unknown', 'toString', '__proto__'),
    data: shapedRecord({
      employeeID: text,
      name: text,
      personnelNumber: text,
      customerNumber: text,
      employmentType: text,
      employeeTitle: text,
      imageID: text,
      customer: text,
      apiKey: text,
      apiToken: text,
    }),
    permissions,
    childAccounts,
    uri: fc.constantFrom(
      'https://h.test/api/mobile',
      'http://127.0.0.1:8080/api/mobile',
      'http://h.test/api/mobile',
      'h.test',
      '',
    ),
  }),
  LOGIN_MEMBERS,
);
const imageReply = shapedOutcome(
  shapedRecord({
    result: resultCode,
    image: fc.base64String({ maxLength: 12 }),
    imageType: fc.constantFrom('image/png', 'image/jpeg', ''),
    imageID: text,
  }),
  ['result', 'image', 'imageType', 'imageID'],
);
const permissionsReply = shapedOutcome(shapedRecord({ result: resultCode, permissions }), ['result', 'permissions']);

/**
 * An object joined into a text turns into '[object Object]', which this search finds anywhere in
 * the serialised tree.
 */
const noObjects = (tree: unknown) => expect(JSON.stringify(tree)).not.toContain('[object');

it('a login reply of any form signs in, refuses or fails, and stores only texts', () => {
  // Both products are tried because they take the server address from different places: 1 from the
  // configuration, 2 from the reply.
  fc.assert(
    fc.property(loginReply, fc.constantFrom(1, 2), (outcome, product) => {
      const result = loginEvent(
        outcome,
        { product, uri: 'https://h.test/api/mobile' },
        { personnelNumber: '', customerNumber: '' },
      );
      // A refusal or failure carries no store actions, so there is nothing more to check in this
      // run.
      if (result.type !== 'signedIn') {
        expect(['failed', 'refused']).toContain(result.type);
        return;
      }
      // A new store for each run, so that values of an earlier reply cannot hide a missing one.
      const store = makeStore();
      result.actions.forEach((action) => store.dispatch(action));
      const state = store.getState();
      // The generators also produce numbers for these members, so a value stored unconverted would
      // show up here.
      for (const value of [state.employeeName, state.personnelNumber, state.uri, state.apiCredentials.apiKey]) {
        expect(typeof value).toBe('string');
      }
      // Passing the stored state on to the model functions also proves that they do not throw on
      // it.
      const card = nameCard(state.childAccounts, state.selectedAccount, state.employeeName, state.personnelNumber);
      noObjects([card, accountItems(state.childAccounts, state.personnelNumber), shownTiles(state.permissions)]);
    }),
    RUNS,
  );
});

it(
  'the Login screen answers a login reply of any form with the Dashboard or the form again',
  async () => {
    // The property is asynchronous: without the await the test would end before its runs and lose
    // their failures.
    await fc.assert(
      fc.asyncProperty(loginReply, imageReply, permissionsReply, async (login, image, granted) => {
        replyBy({ login, image, permissions: granted });
        // The list of calls is shared by all runs; a `setStackRoot` left over from an earlier one
        // would pass for a sign-in.
        fakes.navigation.calls.length = 0;
        const screen = renderScreen(<LoginScreen componentId="l" />);
        fireEvent.press(screen.getByLabelText('Anmelden'));
        await settle();
        // The Login screen calls `setStackRoot` only after a `signedIn` event, so the call tells
        // the two endings apart.
        const signedIn = fakes.navigation.calls.some((call) => call.op === 'setStackRoot');
        if (!signedIn) {
          // While a sign-in is under way a spinner takes the button's place, so finding the button
          // shows that the form can be used again.
          expect(screen.getByLabelText('Anmelden')).toBeTruthy();
          noObjects(screen.toJSON());
          screen.unmount();
          return;
        }
        screen.unmount();
        // The Dashboard gets the store the Login screen has filled, so it draws exactly what this
        // login reply left behind.
        const next = renderScreen(<DashboardScreen componentId="d" />, [], screen.store);
        await settle();
        noObjects(next.toJSON());
        next.unmount();
      }),
      RUNS,
    );
  },
  PROPERTY_TIME_LIMIT,
);

it(
  'picture and permission replies of any form draw the Dashboard and its account sheet',
  async () => {
    // The accounts and the selection are generated independently, so a selection that matches no
    // account is an ordinary case here. The list may also be no array at all.
    await fc.assert(
      fc.asyncProperty(
        imageReply,
        permissionsReply,
        fc.oneof(childAccounts, replyLike(['id', 'name', 'personnelNumber'])),
        shaped(fc.oneof(fc.constant('main'), fc.nat(), fc.string({ maxLength: 4 }))),
        async (image, granted, accounts, selected) => {
          replyBy({ login: { kind: 'text', body: '' }, image, permissions: granted });
          const screen = renderScreen(<DashboardScreen componentId="d" />, [
            { type: 'employeeName', payload: { name: 'Erika Muster' } },
            { type: 'childAccounts', payload: accounts },
            anyAction('selectedAccount', selected),
          ]);
          await settle();
          noObjects(screen.toJSON());
          // The switcher is optional, because some of these inputs give no account card. `queryBy`
          // returns null in that case, where `getBy` would throw.
          const switcher = screen.queryByLabelText(/Konto wechseln$/);
          if (switcher) {
            // Opening the sheet draws the account list, which the first check could not see.
            fireEvent.press(switcher);
            noObjects(screen.toJSON());
          }
          screen.unmount();
        },
      ),
      RUNS,
    );
  },
  PROPERTY_TIME_LIMIT,
);
