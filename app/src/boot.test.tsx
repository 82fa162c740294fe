/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the app into a module registry of its own */
import type { ComponentType } from 'react';
import type { Station } from './Models/Station';
import type { Fakes } from '../test/fakes';

// What the phone does with a registered root is left to the test, which renders it where it can look.
jest.mock('react-native/Libraries/ReactNative/renderApplication', () => ({ __esModule: true, default: jest.fn() }));
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(async () => true), hide: jest.fn() }));

let cleanup: (() => Promise<void>) | undefined;

afterEach(async () => {
  await cleanup?.();
  cleanup = undefined;
});

interface RenderOptions {
  RootComponent: ComponentType<object>;
  initialProps: object;
  rootTag: number;
}

/**
 * One process as the phone starts it: a module registry of its own, the phone's facilities faked, and
 * nothing of the bundle run yet. Modules come from `require` so that the test and the app share one React.
 */
async function boot() {
  jest.resetModules();
  const { installFakes }: typeof import('../test/fakes') = require('../test/fakes');
  const fakes: Fakes = installFakes();
  const rtl: typeof import('@testing-library/react-native/pure') = require('@testing-library/react-native/pure');
  const React: typeof import('react') = require('react');
  const { AppRegistry }: typeof import('react-native') = require('react-native');
  const { Startup }: typeof import('./Startup') = require('./Startup');
  const splash: { preventAutoHideAsync: jest.Mock; hide: jest.Mock } = require('expo-splash-screen');
  const renderApplication: jest.Mock = require('react-native/Libraries/ReactNative/renderApplication').default;
  const { Station: FreshStation }: { Station: typeof Station } = require('./Models/Station');

  const loadBundle = () => require('../index');

  /** What the phone does once the bundle has run: it asks for "main" and shows what that gives. */
  const runMain = (rootTag: number) => {
    AppRegistry.runApplication('main', { rootTag, initialProps: {} });
    const options = renderApplication.mock.calls.at(-1)?.[0] as RenderOptions;
    return rtl.render(React.createElement(options.RootComponent, options.initialProps));
  };

  const settle = () => rtl.act(async () => {});

  cleanup = rtl.cleanupAsync;
  // This registry's icon font, loaded up front as the shared set-up does for its own.
  await require('@expo/vector-icons/MaterialIcons').default.loadFont();
  return { fakes, AppRegistry, Startup, splash, renderApplication, FreshStation, loadBundle, runMain, settle };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

describe('booting the bundle', () => {
  it('registers "main" while the bundle runs, and running it at once ends on the login screen after start-up', async () => {
    const app = await boot();
    const cached = [1, 2].map((id) =>
      new app.FreshStation({
        positionId: id,
        latitude: '36.8',
        longitude: '10.18',
        designation: `Station ${id}`,
      }).toJson(),
    );
    app.fakes.preferences.values.set('stationsSK', JSON.stringify(cached));
    // Outside release builds Expo keeps a stand-in under "main" until the app registers its own.
    const standIn = app.AppRegistry.getRunnable('main');

    app.loadBundle();
    expect(app.AppRegistry.getAppKeys()).toContain('main');
    expect(app.AppRegistry.getRunnable('main')).not.toBe(standIn);
    const view = app.runMain(11);

    expect(app.renderApplication).toHaveBeenCalledWith(expect.objectContaining({ rootTag: 11, initialProps: {} }));
    expect(await view.findByText('SE CONNECTER')).toBeTruthy();
    expect(app.Startup.prefs).toBeDefined();
    expect(app.Startup.listFromDb?.map((station) => station.positionId)).toEqual([1, 2]);
    expect(app.fakes.location.watcherCount).toBe(1);
    expect(app.fakes.push.subscribedTopics()).toEqual(['test']);
  });

  it('holds the splash screen from the start until start-up is done, and shows nothing before', async () => {
    const app = await boot();
    const opening = deferred<Awaited<ReturnType<Fakes['preferences']['open']>>>();
    jest.spyOn(app.fakes.preferences, 'open').mockReturnValueOnce(opening.promise);

    app.loadBundle();
    expect(app.splash.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    const view = app.runMain(1);
    await app.settle();
    expect(view.toJSON()).toBeNull();
    expect(app.fakes.location.watcherCount).toBe(0);
    expect(app.splash.hide).not.toHaveBeenCalled();

    opening.resolve(app.fakes.preferences);
    expect(await view.findByText('SE CONNECTER')).toBeTruthy();
    expect(app.splash.hide).toHaveBeenCalledTimes(1);
    expect(app.fakes.location.watcherCount).toBe(1);
  });

  it.each([
    ['the preferences cannot be opened', 'open', false],
    ['the cached stations cannot be read', 'getString', true],
  ] as const)(
    'still reaches the login screen, splash hidden and positions watched, when %s',
    async (_case, failing, prefsKept) => {
      const app = await boot();
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      jest.spyOn(app.fakes.preferences, failing).mockRejectedValueOnce(new Error('storage unavailable'));

      app.loadBundle();
      const view = app.runMain(1);

      expect(await view.findByText('SE CONNECTER')).toBeTruthy();
      expect(app.splash.hide).toHaveBeenCalledTimes(1);
      expect(app.fakes.location.watcherCount).toBe(1);
      expect(app.Startup.prefs !== undefined).toBe(prefsKept);
      expect(app.Startup.listFromDb).toBeUndefined();
      expect(warn).toHaveBeenCalledWith('start-up: preferences unavailable', expect.any(Error));
    },
  );

  it('starts up once when the phone runs the app again in the same process', async () => {
    const app = await boot();
    app.loadBundle();
    const first = app.runMain(1);
    expect(await first.findByText('SE CONNECTER')).toBeTruthy();
    first.unmount();
    await app.settle();

    const second = app.runMain(2);
    await app.settle();
    expect(second.getByText('SE CONNECTER')).toBeTruthy();
    expect(app.fakes.location.watcherCount).toBe(1);
  });
});
