import type { Analytics } from './contracts';

/** The default sink: screen names go to the debug log. */
export function createAnalytics(): Analytics {
  return {
    setCurrentScreen(name) {
      console.debug('screen', name);
    },
  };
}
