import { useRef, useSyncExternalStore } from 'react';
import { ChallengeUpdated } from '../Events/ChallengeUpdated';
import type { EventClass } from '../Events/EventBus';
import { UserUpdated } from '../Events/UserUpdated';
import type { User } from '../Models/User';
import { Auth } from '../Utils/Auth';
import { Globals } from '../Utils/Globals';

/** The events after which a value read from `Auth` or `Globals` may have changed. */
const SHARED_STATE_EVENTS: readonly EventClass<object>[] = [UserUpdated, ChallengeUpdated];

function subscribeToSharedState(onChange: () => void): () => void {
  const unsubscribes = SHARED_STATE_EVENTS.map((event) => Globals.eventBus.on(event, onChange));
  return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
}

// Answers change the current user in place, so its snapshot carries the number of announced changes.
// Subscribed on import, before any screen, so the count has grown when a screen's listener reads it.
let userChanges = 0;
Globals.eventBus.on(UserUpdated, () => {
  userChanges += 1;
});

let userSnapshot = { user: Auth.currentUser, changes: userChanges };

function currentUserSnapshot(): typeof userSnapshot {
  if (userSnapshot.user !== Auth.currentUser || userSnapshot.changes !== userChanges) {
    userSnapshot = { user: Auth.currentUser, changes: userChanges };
  }
  return userSnapshot;
}

function subscribeToUser(onChange: () => void): () => void {
  return Globals.eventBus.on(UserUpdated, onChange);
}

/** The signed-in driver; the caller redraws each time `UserUpdated` announces a change. */
export function useCurrentUser(): User | undefined {
  return useSyncExternalStore(subscribeToUser, currentUserSnapshot).user;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

/** Equal element by element (lists) or key by key (plain objects), so a fresh copy of the same content is no change. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((element, index) => Object.is(element, b[index]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && Object.is(a[key], b[key]))
    );
  }
  return false;
}

/**
 * A value selected from `Auth` and `Globals`; the caller redraws when an event announcing a change of shared
 * state makes the selection differ. The selection may build a new list or object each time: a shallowly equal
 * one counts as unchanged. Lists changed in place need a selection that copies or counts them.
 */
export function useGlobal<T>(select: () => T): T {
  const last = useRef<{ value: T } | null>(null);
  const snapshot = (): T => {
    const value = select();
    if (last.current !== null && shallowEqual(last.current.value, value)) return last.current.value;
    last.current = { value };
    return value;
  };
  return useSyncExternalStore(subscribeToSharedState, snapshot);
}
