import { Globals } from './Globals';
import { XorEncrypt } from './XorEncrypt';

const CHUNK_SIZE = 0x2000;

/** The only body of a scrambled request; never received. */
export class EncryptedMessage {
  constructor(readonly message: string) {}

  toJson(): { message: string } {
    return { message: this.message };
  }
}

/** Standard Base64 with padding of the text's UTF-8 bytes, without Node's Buffer (absent on the phone). */
export function utf8ToBase64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK_SIZE) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK_SIZE));
  }
  return btoa(binary);
}

/** JSON, then UTF-8, then Base64, then XOR with the shared key. */
export function scrambleBody(body: unknown, key: string = Globals.keyString): EncryptedMessage {
  return new EncryptedMessage(XorEncrypt.encryptDecrypt(utf8ToBase64(JSON.stringify(body)), key));
}
