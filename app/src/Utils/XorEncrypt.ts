export class XorEncrypt {
  /** XOR of each UTF-16 code unit with the key's, the key repeated; applying it twice restores the text. */
  static encryptDecrypt(text: string, key: string): string {
    if (key.length === 0) throw new Error('The scrambling key is empty');
    let scrambled = '';
    for (let index = 0; index < text.length; index++) {
      scrambled += String.fromCharCode(text.charCodeAt(index) ^ key.charCodeAt(index % key.length));
    }
    return scrambled;
  }
}
