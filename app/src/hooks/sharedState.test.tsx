/*
 * Exercises the hooks through which components follow values kept outside React, in Auth and
 * Globals. Each test renders a small probe component, changes the shared value and then fires an
 * event on the bus, because a change alone redraws nothing. Render counts and recorded selections
 * show whether a redraw took place, not just what is on screen. The comparison behind useGlobal
 * and the mounted flag are tested on their own at the end.
 */
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { ChallengeUpdated } from '../Events/ChallengeUpdated';
import { NotifRecieved } from '../Events/NotifRecieved';
import { UserUpdated } from '../Events/UserUpdated';
import { Challenge } from '../Models/Challenge';
import { User } from '../Models/User';
import { Auth } from '../Utils/Auth';
import { Globals } from '../Utils/Globals';
import { shallowEqual, useCurrentUser, useGlobal } from './sharedState';
import { useMountedRef } from './useMountedRef';

// Auth and Globals outlive a rendered tree, so a user or list left here would show up in the next
// test.
afterEach(() => {
  Auth.currentUser = undefined;
  Globals.challenges = undefined;
});

describe('useCurrentUser', () => {
  let renders = 0;
  function Points() {
    renders += 1;
    const user = useCurrentUser();
    return <Text testID="points">{user?.points ?? 'nobody'}</Text>;
  }

  beforeEach(() => {
    renders = 0;
  });

  it('redraws when UserUpdated announces a change made in place, and only then', () => {
    Auth.currentUser = new User({ userId: 1, points: 10 });
    render(<Points />);
    Auth.currentUser.points = 25;
    // The user already holds 25 points, yet neither event reaches useCurrentUser, which listens to
    // UserUpdated alone, so the drawn 10 stays.
    act(() => Globals.eventBus.fire(new ChallengeUpdated()));
    act(() => Globals.eventBus.fire(new NotifRecieved({})));
    expect(screen.getByTestId('points')).toHaveTextContent('10');
    expect(renders).toBe(1);
    // The user is still the same object. The redraw comes from the change count in the snapshot,
    // which UserUpdated raises.
    act(() => Globals.eventBus.fire(new UserUpdated()));
    expect(screen.getByTestId('points')).toHaveTextContent('25');
    expect(renders).toBe(2);
  });

  it('shows a user replaced as a whole at the next announcement', () => {
    render(<Points />);
    expect(screen.getByTestId('points')).toHaveTextContent('nobody');
    Auth.currentUser = new User({ userId: 2, points: 3 });
    act(() => Globals.eventBus.fire(new UserUpdated()));
    expect(screen.getByTestId('points')).toHaveTextContent('3');
  });

  it('stops listening once unmounted', () => {
    const view = render(<Points />);
    view.unmount();
    expect(() => act(() => Globals.eventBus.fire(new UserUpdated()))).not.toThrow();
    expect(renders).toBe(1);
  });
});

describe('useGlobal', () => {
  let renders = 0;
  let seen: unknown[] = [];
  function Descriptions({ select }: { select: () => string[] }) {
    renders += 1;
    const descriptions = useGlobal(select);
    seen.push(descriptions);
    return <Text testID="descriptions">{descriptions.join(',')}</Text>;
  }
  // Builds a new array on each call, so two selections never share a reference even when their
  // content is equal.
  const descriptions = () => (Globals.challenges ?? []).map((challenge) => challenge.description ?? '');

  beforeEach(() => {
    renders = 0;
    seen = [];
    Globals.challenges = [new Challenge({ description: 'Check-in' })];
  });

  it('keeps one snapshot for a selection rebuilt with the same content, so drawing settles', () => {
    render(<Descriptions select={descriptions} />);
    // Each event runs the selection again and gets a new ['Check-in']. It is shallowly equal to
    // the last one, so useGlobal hands back the earlier array and React sees no change. Returning
    // the new array each time would make React redraw without end.
    act(() => Globals.eventBus.fire(new ChallengeUpdated()));
    act(() => Globals.eventBus.fire(new UserUpdated()));
    expect(renders).toBe(1);
    expect(screen.getByTestId('descriptions')).toHaveTextContent('Check-in');
  });

  it.each([
    ['ChallengeUpdated', () => new ChallengeUpdated()],
    ['UserUpdated', () => new UserUpdated()],
  ])('redraws with the new selection after %s', (_event, event) => {
    render(<Descriptions select={descriptions} />);
    Globals.challenges = [new Challenge({ description: 'Check-in' }), new Challenge({ description: 'Photo' })];
    act(() => Globals.eventBus.fire(event()));
    expect(screen.getByTestId('descriptions')).toHaveTextContent('Check-in,Photo');
    expect(seen[0]).not.toBe(seen.at(-1));
  });

  it('counts a change in place when the selection copies the list', () => {
    render(<Descriptions select={descriptions} />);
    // The list keeps its reference, but the mapped copy grows from one element to two, so the
    // lengths differ. A selection returning the list itself would compare as identical.
    Globals.challenges?.push(new Challenge({ description: 'Parrainage' }));
    act(() => Globals.eventBus.fire(new ChallengeUpdated()));
    expect(screen.getByTestId('descriptions')).toHaveTextContent('Check-in,Parrainage');
  });
});

describe('shallowEqual', () => {
  const shared = { id: 1 };
  it.each([
    ['lists of the same elements', [1, shared], [1, shared], true],
    ['lists of equal but distinct elements', [1, shared], [1, { id: 1 }], false],
    ['lists of different lengths', [1], [1, 2], false],
    ['plain objects of the same values in another key order', { a: 1, b: shared }, { b: shared, a: 1 }, true],
    ['plain objects, one with an extra key', { a: 1 }, { a: 1, b: undefined }, false],
    ['two model instances of the same fields', new User({ userId: 1 }), new User({ userId: 1 }), false],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['a list and an object', [], {}, false],
  ])('%s', (_case, a, b, equal) => {
    // An undefined extra key still counts, since one key is compared with two. Model instances do
    // not have Object.prototype as their direct prototype, so two distinct ones are never equal,
    // whatever their fields.
    expect(shallowEqual(a, b)).toBe(equal);
  });
});

describe('useMountedRef', () => {
  it('is true while mounted and false after', () => {
    // Holds the ref object itself, so its flag can still be read after the component is gone.
    let mounted: { current: boolean } | undefined;
    function Probe() {
      mounted = useMountedRef();
      return null;
    }
    const view = render(<Probe />);
    expect(mounted?.current).toBe(true);
    view.unmount();
    expect(mounted?.current).toBe(false);
  });
});
