/*
 * Exercises the bus with real event classes and listeners that record what reaches them. Each test
 * builds its own bus, so no subscription carries over. Delivery is synchronous, which is why
 * expectations follow `fire` directly without waiting. The later tests change the subscriptions or
 * throw in the middle of a delivery, where the order of steps matters most.
 */
import { ChallengeUpdated } from './ChallengeUpdated';
import { EventBus } from './EventBus';
import { NotifRecieved } from './NotifRecieved';
import { UserUpdated } from './UserUpdated';

describe('EventBus', () => {
  it('delivers an event to the listeners of its class before fire returns', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(UserUpdated, () => seen.push('header'));
    bus.on(UserUpdated, () => seen.push('other'));
    bus.on(ChallengeUpdated, () => seen.push('challenges'));
    bus.fire(new UserUpdated());
    expect(seen).toEqual(['header', 'other']);
    bus.fire(new ChallengeUpdated());
    expect(seen).toEqual(['header', 'other', 'challenges']);
  });

  it('hands the push message to the listener', () => {
    const bus = new EventBus();
    const received: NotifRecieved[] = [];
    bus.on(NotifRecieved, (event) => received.push(event));
    const message = { notification: { title: 'Promo', body: 'Double points ce week-end' } };
    bus.fire(new NotifRecieved(message));
    expect(received).toHaveLength(1);
    // The listener gets the very same message object, not a copy.
    expect(received[0]!.message).toBe(message);
  });

  it('does nothing for an event nobody listens to, and keeps nothing for later listeners', () => {
    const bus = new EventBus();
    expect(() => bus.fire(new UserUpdated())).not.toThrow();
    bus.fire(new NotifRecieved({}));
    const listener = jest.fn();
    bus.on(NotifRecieved, listener);
    expect(listener).not.toHaveBeenCalled();
  });

  it('stops delivering after unsubscribe, to that subscription only', () => {
    const bus = new EventBus();
    const listener = jest.fn();
    const stayed = jest.fn();
    const unsubscribe = bus.on(ChallengeUpdated, listener);
    // The same function is subscribed twice on purpose: removing the first subscription must leave
    // this one, hence one call below.
    bus.on(ChallengeUpdated, listener);
    bus.on(ChallengeUpdated, stayed);
    unsubscribe();
    // A second unsubscribe has no effect; in particular it must not remove the twin subscription.
    unsubscribe();
    bus.fire(new ChallengeUpdated());
    expect(listener).toHaveBeenCalledTimes(1);
    expect(stayed).toHaveBeenCalledTimes(1);
  });

  it('delivers to the listeners present when fire starts, skipping those unsubscribed meanwhile', () => {
    const bus = new EventBus();
    const late = jest.fn();
    const second = jest.fn();
    // A placeholder, since the first listener must be subscribed before the second one exists, yet
    // has to unsubscribe it.
    let unsubscribeSecond = (): void => undefined;
    bus.on(UserUpdated, () => {
      unsubscribeSecond();
      bus.on(UserUpdated, late);
    });
    unsubscribeSecond = bus.on(UserUpdated, second);
    bus.fire(new UserUpdated());
    expect(second).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    bus.fire(new UserUpdated());
    expect(second).not.toHaveBeenCalled();
    // The second `fire` reaches the `late` added during the first one. The first listener adds
    // `late` once more in this round, but that subscription has to wait, so the count is 1 and not
    // 2.
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('runs every listener when one throws, logging the fault instead of handing it to the publisher', () => {
    const log = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const bus = new EventBus();
    const after = jest.fn();
    bus.on(UserUpdated, () => {
      throw new Error('redraw failed');
    });
    bus.on(UserUpdated, after);
    expect(() => bus.fire(new UserUpdated())).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('event listener failed', expect.objectContaining({ message: 'redraw failed' }));
  });
});
