/*
 * Calls the linking functions directly, without a mounted navigator: one turns navigation state
 * into an address, the other an address into state, depending on Auth.signedIn.
 */
import { Auth } from '../Utils/Auth';
import { linking } from './linking';

const { getPathFromState, getStateFromPath, config } = linking as Required<typeof linking>;

afterEach(() => {
  Auth.signedIn = false;
});

describe('browser addresses of the pages', () => {
  it('names a page inside a tab, and keeps parameters such as sign-in tokens out of the address', () => {
    // Index 2 selects Page3 and index 1 selects PersonalInfo inside it, so the address joins app,
    // mon-profil and coordonnees.
    const inTab = {
      routes: [
        {
          name: 'Tabs',
          state: {
            index: 2,
            routes: [
              { name: 'Page1' },
              { name: 'Page2' },
              { name: 'Page3', state: { index: 1, routes: [{ name: 'TabRoot' }, { name: 'PersonalInfo' }] } },
            ],
          },
        },
      ],
    };
    expect(getPathFromState(inTab, config)).toBe('/app/mon-profil/coordonnees');
    // Left in place, these parameters would be written into the address as a query string.
    const signUp = {
      index: 1,
      routes: [{ name: 'Login' }, { name: 'SignUp', params: { facebookToken: 'EAAB-secret', email: 'a@b.tn' } }],
    };
    expect(getPathFromState(signUp, config)).toBe('/inscription');
  });

  it('opens an address afresh at the login screen while nobody is signed in, and at its page once signed in', () => {
    // Undefined means the address supplies no state, so the navigator begins at its own first
    // route.
    expect(getStateFromPath('/app/menu/classement', config)).toBeUndefined();
    Auth.signedIn = true;
    const state = getStateFromPath('/app/menu/classement', config);
    expect(JSON.stringify(state)).toContain('"Ranking"');
    expect(JSON.stringify(state)).toContain('"Page4"');
  });
});
