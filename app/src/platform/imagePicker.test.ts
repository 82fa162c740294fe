/* eslint-disable @typescript-eslint/no-require-imports -- the picker is loaded over the scripted phone picker */
import type { ImagePicker } from './contracts';

// The phone's picker as each case scripts it: the permission answer, and what the camera or gallery returns.
const phone = {
  cameraGranted: true,
  launched: [] as string[],
};

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  requestCameraPermissionsAsync: async () => ({ granted: phone.cameraGranted }),
  launchCameraAsync: async () => {
    phone.launched.push('camera');
    return { canceled: true, assets: null };
  },
  launchImageLibraryAsync: async () => {
    phone.launched.push('gallery');
    return { canceled: true, assets: null };
  },
}));

const OPTIONS = { maxWidth: 1080, quality: 85 };

// The test set-up has already loaded the picker over the preset's stand-in; this one sees the script above.
function createImagePicker(): ImagePicker {
  let picker: ImagePicker | undefined;
  jest.isolateModules(() => {
    picker = (require('./imagePicker') as typeof import('./imagePicker')).createImagePicker();
  });
  return picker!;
}

beforeEach(() => {
  phone.cameraGranted = true;
  phone.launched = [];
});

describe('image picker outcomes without a picture', () => {
  it('a refused camera is told apart from a cancel, and the camera is not opened', async () => {
    phone.cameraGranted = false;
    expect(await createImagePicker().pick('camera', OPTIONS)).toEqual({ kind: 'permission-refused' });
    expect(phone.launched).toEqual([]);
  });

  it.each(['camera', 'gallery'] as const)('leaving the %s is a cancel', async (source) => {
    expect(await createImagePicker().pick(source, OPTIONS)).toEqual({ kind: 'cancelled' });
    expect(phone.launched).toEqual([source]);
  });
});
