export type EventClass<E> = abstract new (...args: any[]) => E;

type Listener = (event: object) => void;

/** One synchronous broadcast channel; listeners subscribe per event class. */
export class EventBus {
  private readonly listeners = new Map<EventClass<object>, Set<{ listener: Listener }>>();

  /** Listens to the events of exactly `eventClass`; returns the unsubscribe function. */
  on<E extends object>(eventClass: EventClass<E>, listener: (event: E) => void): () => void {
    // Each subscription is its own entry, so the same function subscribed twice is two listeners.
    const subscription = { listener: listener as Listener };
    let subscriptions = this.listeners.get(eventClass);
    if (!subscriptions) {
      subscriptions = new Set();
      this.listeners.set(eventClass, subscriptions);
    }
    subscriptions.add(subscription);
    return () => {
      subscriptions.delete(subscription);
    };
  }

  /**
   * Delivers `event` to every listener of its class subscribed when the call starts, before returning.
   * One that unsubscribes meanwhile (its screen closed) is skipped. A listener's fault is logged and stays its
   * own: the other listeners still run, and the publisher, which has already done its work, carries on.
   */
  fire(event: object): void {
    const subscriptions = this.listeners.get(event.constructor as EventClass<object>);
    if (!subscriptions) return;
    for (const subscription of [...subscriptions]) {
      if (!subscriptions.has(subscription)) continue;
      try {
        subscription.listener(event);
      } catch (error) {
        console.debug('event listener failed', error);
      }
    }
  }
}
