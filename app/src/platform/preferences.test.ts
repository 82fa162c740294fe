/*
 * Checks that preferences keep their type through AsyncStorage, which holds text. Values are
 * written through the store and read back, and one is planted directly in AsyncStorage to stand
 * for data the store did not write.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createPreferencesStore } from './preferences';

// The storage is shared between tests, so keys left by one would be found by the next.
beforeEach(() => AsyncStorage.clear());

describe('preferences over AsyncStorage', () => {
  it('reads booleans back as booleans and texts as texts', async () => {
    const preferences = await createPreferencesStore().open();
    await preferences.setBool('isLogged', false);
    // The text 'true' is stored as JSON with its quotes, which keeps it apart from the boolean.
    await preferences.setString('mail', 'true');

    expect(await preferences.getBool('isLogged')).toBe(false);
    expect(await preferences.getString('mail')).toBe('true');
  });

  it('reads a value of the other kind, an absent key and a foreign value as absent', async () => {
    const preferences = await createPreferencesStore().open();
    await preferences.setBool('isLogged', true);
    await preferences.setString('mail', 'a@b.tn');
    // Bypasses the JSON encoding, so decoding throws inside the store and the read gives undefined
    // rather than failing.
    await AsyncStorage.setItem('foreign', '{not json');

    expect(await preferences.getString('isLogged')).toBeUndefined();
    expect(await preferences.getBool('mail')).toBeUndefined();
    expect(await preferences.getString('never')).toBeUndefined();
    expect(await preferences.getString('foreign')).toBeUndefined();
  });

  it('forgets a removed key, and removes an absent one without complaint', async () => {
    const preferences = await createPreferencesStore().open();
    await preferences.setString('fbPicture', 'https://graph.example.test/1/picture');
    await preferences.remove('fbPicture');
    await preferences.remove('never');

    expect(await preferences.getString('fbPicture')).toBeUndefined();
  });
});
