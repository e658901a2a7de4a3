// The app's two cipher objects and the reply envelope. Each thread (UI and every worker) builds
// its own copy of a key at first use; key texts live only in memory.
import { ApiKeys, AppStrings, CipherScheme } from '../../app/texts/index.ts';
import { decodeBase64Strict, decodeUtf8Strict, encodeBase64 } from '../../app/texts/unscramble.ts';
import { decryptChunked, encryptChunked, parsePrivateKeyPem, parsePublicKeyPem, type RsaPrivateKey, type RsaPublicKey } from './rsa.ts';
import { decryptChunkedInThreads } from './rsa_threads.ts';
import { unscrambleData } from './data_scramble.ts';
import { envelopeSchemeOf, unwrapEnvelopeWith, type EnvelopeScheme } from './scheme.ts';

let envelopeScheme: EnvelopeScheme | undefined;

export { unscrambleData };

function keyText(material: string): string {
  if (material.trim() === '') throw new Error('cipher key is missing');
  return unscrambleData(material);
}

let requestKey: RsaPublicKey | undefined;
let replyKey: RsaPrivateKey | undefined;

/** Encrypts request time stamps and signed payloads (public key). */
export function requestEncrypter(): RsaPublicKey {
  return (requestKey ??= parsePublicKeyPem(keyText(AppStrings.requestKeyMaterial)));
}

/** Decrypts reply bodies (private key). */
export function responseDecrypter(): RsaPrivateKey {
  return (replyKey ??= parsePrivateKeyPem(keyText(AppStrings.replyKeyMaterial)));
}

/** Both keys parsed and the decryption kernels built, so the first request pays for neither. */
export function warmUpCiphers(): void {
  requestEncrypter();
  responseDecrypter().prepareKernels();
}

/** UTF-8 text in 117-byte blocks, each encrypted, joined, as base64. */
export function rsaEncryptChunked(text: string): string {
  return encodeBase64(encryptChunked(requestEncrypter(), new TextEncoder().encode(text)));
}

/** Base64 text in 128-byte blocks, each decrypted; the joined bytes are decoded as UTF-8. */
export async function decryptReplyBody(text: string): Promise<string> {
  const key = responseDecrypter();
  const cipher = decodeBase64Strict(text);
  let plain: Uint8Array;
  try {
    // long replies are spread over threads; if those can't run, this thread does the work
    plain = await decryptChunkedInThreads(key, cipher);
  } catch {
    plain = decryptChunked(key, cipher);
  }
  return decodeUtf8Strict(plain);
}

/** Removes the reply envelope; the result is the cipher text for decryptReplyBody. */
export function unwrapReplyEnvelope(body: string): string {
  return unwrapEnvelopeWith(body, (envelopeScheme ??= envelopeSchemeOf(CipherScheme, ApiKeys.envelopeSeparator)));
}
