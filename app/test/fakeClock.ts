import { act } from '@testing-library/react-native';

/**
 * Under Jest's fake timers (with `nextTick`, `setImmediate` and `queueMicrotask` left real): lets
 * sockets and promises run, with the app's clock moving 5 ms at a time, until `done` holds.
 */
export async function until(done: () => boolean, what: string): Promise<void> {
  for (let round = 0; round < 400; round += 1) {
    if (done()) return;
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
      jest.advanceTimersByTime(5);
    });
  }
  throw new Error(`never happened: ${what}`);
}
