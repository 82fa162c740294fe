import type { Analytics } from '../contracts';

/**
 * Keeps the names in call order, repeats included, for tests to read.
 */
export class FakeAnalytics implements Analytics {
  readonly screens: string[] = [];

  setCurrentScreen(name: string): void {
    this.screens.push(name);
  }
}
