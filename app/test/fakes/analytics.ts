/*
 * Keeps the names of the screens in the order they were set, repeats included.
 */
import type { Analytics } from '../../src/platform/contracts';

export class FakeAnalytics implements Analytics {
  readonly screens: string[] = [];

  setCurrentScreen(name: string): void {
    this.screens.push(name);
  }
}
