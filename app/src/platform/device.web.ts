import type { Device } from './contracts';

const DEVICE_ID_KEY = 'korvo.deviceId';

// A browser has no hardware identifier: a random one is made on first use and kept with the
// site's data, so it lasts as long as the installation would.
function browserDeviceId(): string {
  const stored = localStorage.getItem(DEVICE_ID_KEY);
  if (stored) return stored;
  const created = crypto.randomUUID();
  localStorage.setItem(DEVICE_ID_KEY, created);
  return created;
}

export function createDevice(): Device {
  let memoryId: string | undefined;
  return {
    os: 'web',
    async getDeviceId() {
      try {
        return browserDeviceId();
      } catch {
        memoryId ??= crypto.randomUUID();
        return memoryId;
      }
    },
    // A page cannot hold the screen's orientation; the layout is portrait-first anyway.
    async lockPortrait() {},
    // Browsers have no back key to intercept.
    onBackPress() {
      return () => {};
    },
  };
}
