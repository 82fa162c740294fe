import type { Device } from './contracts';

const DEVICE_ID_KEY = 'korvo.deviceId';

// randomUUID exists only on secure pages (https, localhost); a page served over plain http on
// the local network still gets 128 random bits.
function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// A browser has no hardware identifier: a random one is made on first use and kept with the
// site's data, so it lasts as long as the installation would.
function browserDeviceId(): string {
  const stored = localStorage.getItem(DEVICE_ID_KEY);
  if (stored) return stored;
  const created = randomId();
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
        memoryId ??= randomId();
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
