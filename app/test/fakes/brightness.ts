/*
 * Keeps the latest call as a flag and the whole sequence as a list, so tests can check both state
 * and order.
 */
import type { ScreenBrightness } from '../../src/platform/contracts';

export class FakeScreenBrightness implements ScreenBrightness {
  raised = false;
  /** Every change, in order. */
  readonly changes: ('raise' | 'restore')[] = [];

  async raise(): Promise<void> {
    this.raised = true;
    this.changes.push('raise');
  }

  async restore(): Promise<void> {
    this.raised = false;
    this.changes.push('restore');
  }
}
