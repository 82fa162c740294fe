import { Platform } from 'react-native';
import type { Device } from '../../src/platform/contracts';

export class FakeDevice implements Device {
  /** The platform the tests run as, so code reading this and code reading React Native's agree. */
  os: Device['os'] = Platform.OS === 'ios' ? 'ios' : 'android';
  deviceId = 'fake-device-id';
  portraitLocks = 0;
  private handlers: (() => boolean)[] = [];

  async getDeviceId(): Promise<string> {
    return this.deviceId;
  }

  async lockPortrait(): Promise<void> {
    this.portraitLocks += 1;
  }

  onBackPress(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((registered) => registered !== handler);
    };
  }

  /** Presses the system back key: the latest handlers are asked first. True when one consumed it. */
  pressBack(): boolean {
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) return true;
    }
    return false;
  }

  get backHandlerCount(): number {
    return this.handlers.length;
  }
}
