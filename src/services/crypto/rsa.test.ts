// @vitest-environment node
import { constants, createPrivateKey, generateKeyPairSync, privateDecrypt, publicEncrypt } from 'node:crypto';
import { decryptChunked, encryptChunked, modPow, parsePrivateKeyPem, parsePublicKeyPem, unpadType2 } from './rsa.ts';

const pair = generateKeyPairSync('rsa', { modulusLength: 1024 });
const spki = pair.publicKey.export({ type: 'spki', format: 'pem' }).toString();
const pkcs1Public = pair.publicKey.export({ type: 'pkcs1', format: 'pem' }).toString();
const pkcs8 = pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
const pkcs1Private = pair.privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
const utf8 = (s: string) => new TextEncoder().encode(s);

describe('RSA keys and PKCS #1 v1.5 blocks', () => {
  it('reads SPKI and PKCS #1 public keys, PKCS #8 and PKCS #1 private keys alike', () => {
    const a = parsePublicKeyPem(spki);
    const b = parsePublicKeyPem(pkcs1Public);
    expect(a.n).toBe(b.n);
    expect(a.size).toBe(128);
    expect(parsePrivateKeyPem(pkcs8).n).toBe(parsePrivateKeyPem(pkcs1Private).n);
    expect(() => parsePublicKeyPem(pkcs8)).toThrow();
    expect(() => parsePrivateKeyPem('-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----')).toThrow();
  });

  it('encrypts blocks that the native implementation reads as type 2 padding with non-zero filler', () => {
    const pub = parsePublicKeyPem(spki);
    const plain = utf8('1734700000000');
    for (let i = 0; i < 20; i++) {
      const block = pub.encryptBlock(plain);
      const em = privateDecrypt({ key: createPrivateKey(pkcs8), padding: constants.RSA_NO_PADDING }, block);
      expect(em[0]).toBe(0);
      expect(em[1]).toBe(2);
      const zero = em.indexOf(0, 2);
      expect(zero).toBe(128 - plain.length - 1);
      expect(Buffer.from(em.subarray(zero + 1)).toString()).toBe('1734700000000');
    }
  });

  it('decrypts what the native implementation encrypts, with CRT', () => {
    const priv = parsePrivateKeyPem(pkcs8);
    const c = publicEncrypt({ key: pair.publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from('回复内容'));
    expect(new TextDecoder().decode(priv.decryptBlock(new Uint8Array(c)))).toBe('回复内容');
  });

  it('cuts 117 bytes into one block and 118 into two', () => {
    const pub = parsePublicKeyPem(spki);
    expect(encryptChunked(pub, new Uint8Array(117).fill(65)).length).toBe(128);
    expect(Buffer.from(encryptChunked(pub, new Uint8Array(117).fill(65))).toString('base64').length).toBe(172);
    expect(encryptChunked(pub, new Uint8Array(118).fill(65)).length).toBe(256);
  });

  it('joins all blocks before decoding, so a character split across blocks stays whole', () => {
    const pub = parsePublicKeyPem(spki);
    const priv = parsePrivateKeyPem(pkcs8);
    // 116 ASCII bytes then a three-byte character: its bytes fall into blocks 1 and 2
    const text = 'a'.repeat(116) + '剧' + '尾';
    const joined = decryptChunked(priv, encryptChunked(pub, utf8(text)));
    expect(new TextDecoder('utf-8', { fatal: true }).decode(joined)).toBe(text);
  });

  it('rejects a short last block, a block beyond the modulus and broken padding', () => {
    const pub = parsePublicKeyPem(spki);
    const priv = parsePrivateKeyPem(pkcs8);
    const c = encryptChunked(pub, utf8('x'.repeat(200)));
    expect(() => decryptChunked(priv, c.subarray(0, c.length - 10))).toThrow();
    expect(() => priv.decryptBlock(new Uint8Array(128).fill(0xff))).toThrow();
    expect(() => unpadType2(Uint8Array.from([0, 2, 1, 1, 0, 65]))).toThrow();
    expect(() => unpadType2(Uint8Array.from([0, 1, ...new Array(10).fill(1), 0, 65]))).toThrow();
  });
});

describe('modPow', () => {
  it('agrees with plain repeated squaring for exponents of every shape', () => {
    const slow = (b: bigint, e: bigint, m: bigint) => {
      let r = 1n;
      for (let x = b % m, k = e; k > 0n; k >>= 1n, x = (x * x) % m) if (k & 1n) r = (r * x) % m;
      return r;
    };
    const m = (1n << 127n) - 1n;
    for (const e of [1n, 2n, 3n, 31n, 32n, 33n, 65537n, (1n << 100n) + 12345n, m - 2n, 0b1000001111100000101n]) {
      expect(modPow(123456789n, e, m)).toBe(slow(123456789n, e, m));
    }
    expect(modPow(5n, 0n, 7n)).toBe(1n);
  });
});
