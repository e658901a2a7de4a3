// RSA with PKCS #1 v1.5 encryption padding (type 2) over native BigInt. The browser's crypto
// offers no such padding and Node refuses private decryption with it, so the app, its workers
// and the content server all use this module. Parse a key once and keep the object: the CRT
// values and exponent windows are computed at parse time. Where WebAssembly compiles, the
// private-key products run in a kernel of our own (rsa_wasm.ts), with the same results.
import { createModExp, type ModExp } from './rsa_wasm.ts';

const HEX: string[] = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

export function bytesToBigInt(bytes: Uint8Array): bigint {
  if (bytes.length === 0) return 0n;
  let hex = '0x';
  for (let i = 0; i < bytes.length; i++) hex += HEX[bytes[i]!];
  return BigInt(hex);
}

/** Hexadecimal digit values by character code. */
const HEX_VALUE = new Uint8Array(128);
for (let i = 0; i < 16; i++) HEX_VALUE[HEX[i]!.charCodeAt(1)] = i;

/** Big-endian bytes of `n`, left-padded to `length`; fails when `n` does not fit. */
export function bigIntToBytes(n: bigint, length: number): Uint8Array {
  const hex = n.toString(16);
  if ((hex.length + 1) >> 1 > length) throw new RangeError('integer too large for its block');
  const out = new Uint8Array(length);
  // from the last digit back, by character code: parseInt per byte cost microseconds a block
  for (let i = hex.length, at = length - 1; i > 0; i -= 2, at--) {
    const low = HEX_VALUE[hex.charCodeAt(i - 1)]!;
    out[at] = i > 1 ? (HEX_VALUE[hex.charCodeAt(i - 2)]! << 4) | low : low;
  }
  return out;
}

// --- DER reading: only what RSA key containers need ---

interface Der {
  tag: number;
  body: Uint8Array;
  end: number;
}

function readDer(buf: Uint8Array, at: number): Der {
  if (at + 2 > buf.length) throw new SyntaxError('DER: truncated');
  const tag = buf[at]!;
  let len = buf[at + 1]!;
  let pos = at + 2;
  if (len & 0x80) {
    const count = len & 0x7f;
    if (count === 0 || count > 4 || pos + count > buf.length) throw new SyntaxError('DER: bad length');
    len = 0;
    for (let i = 0; i < count; i++) len = len * 256 + buf[pos++]!;
  }
  if (pos + len > buf.length) throw new SyntaxError('DER: truncated');
  return { tag, body: buf.subarray(pos, pos + len), end: pos + len };
}

function derChildren(body: Uint8Array): Der[] {
  const out: Der[] = [];
  for (let at = 0; at < body.length; ) {
    const d = readDer(body, at);
    out.push(d);
    at = d.end;
  }
  return out;
}

function expect(d: Der | undefined, tag: number, what: string): Der {
  if (!d || d.tag !== tag) throw new SyntaxError(`DER: expected ${what}`);
  return d;
}

const SEQUENCE = 0x30;
const INTEGER = 0x02;
const BIT_STRING = 0x03;
const OCTET_STRING = 0x04;
const OID = 0x06;
/** 1.2.840.113549.1.1.1 */
const RSA_ENCRYPTION_OID = '2a864886f70d010101';

function derInteger(d: Der | undefined): bigint {
  return bytesToBigInt(expect(d, INTEGER, 'INTEGER').body);
}

function checkRsaAlgorithm(d: Der | undefined): void {
  const alg = derChildren(expect(d, SEQUENCE, 'algorithm').body);
  const oid = expect(alg[0], OID, 'OID').body;
  if (Array.from(oid, (b) => HEX[b]).join('') !== RSA_ENCRYPTION_OID) throw new SyntaxError('key is not an RSA key');
}

function pemBody(pem: string): { label: string; der: Uint8Array } {
  const m = /-----BEGIN ([A-Z0-9 ]+)-----([\s\S]*?)-----END \1-----/.exec(pem);
  if (!m) throw new SyntaxError('PEM: no key block');
  const b64 = m[2]!.replace(/\s+/g, '');
  const bin = atob(b64);
  const der = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) der[i] = bin.charCodeAt(i);
  return { label: m[1]!, der };
}

// --- arithmetic ---

const WINDOW = 5;

/**
 * A sliding-window plan for one exponent, made once per key: pairs of (squarings, index of the
 * odd power to multiply by, or -1), the first pair starting the result from that power.
 */
export interface PowPlan {
  steps: Int32Array;
  /** Odd powers needed: base^1, base^3, ... up to index maxIndex. */
  maxIndex: number;
}

export function planOf(e: bigint): PowPlan {
  const bits = e.toString(2);
  const steps: number[] = [];
  let maxIndex = 0;
  let pending = 0;
  for (let i = 0; i < bits.length; ) {
    if (bits[i] === '0') {
      pending++;
      i++;
      continue;
    }
    let j = Math.min(i + WINDOW, bits.length);
    while (bits[j - 1] === '0') j--;
    const index = (parseInt(bits.slice(i, j), 2) - 1) / 2;
    maxIndex = Math.max(maxIndex, index);
    steps.push(steps.length === 0 ? 0 : pending + (j - i), index);
    pending = 0;
    i = j;
  }
  steps.push(pending, -1);
  return { steps: Int32Array.from(steps), maxIndex };
}

/** base^e mod m following a precomputed plan (e > 0). */
function modPowPlan(base: bigint, plan: PowPlan, m: bigint): bigint {
  const b = base % m;
  const odd: bigint[] = [b];
  if (plan.maxIndex > 0) {
    const b2 = (b * b) % m;
    for (let k = 1; k <= plan.maxIndex; k++) odd.push((odd[k - 1]! * b2) % m);
  }
  const s = plan.steps;
  let r = odd[s[1]!]!;
  for (let i = 2; i < s.length; i += 2) {
    for (let k = s[i]!; k > 0; k--) r = (r * r) % m;
    const index = s[i + 1]!;
    if (index >= 0) r = (r * odd[index]!) % m;
  }
  return r;
}

export function modPow(base: bigint, e: bigint, m: bigint): bigint {
  if (m === 1n) return 0n;
  if (e === 0n) return 1n;
  return modPowPlan(((base % m) + m) % m, planOf(e), m);
}

function byteLength(n: bigint): number {
  return Math.ceil(n.toString(16).length / 2);
}

let useWasmKernel = true;
/** From this many blocks a text waits for the kernel to be built. */
const KERNEL_NOW_BLOCKS = 48;

/** Tests and benchmarks: switch the WebAssembly kernel off (for keys parsed afterwards). */
export function setWasmKernelEnabled(on: boolean): void {
  useWasmKernel = on;
}

// --- keys ---

export class RsaPublicKey {
  readonly size: number;
  private readonly ePlan: PowPlan;
  constructor(readonly n: bigint, readonly e: bigint) {
    this.size = byteLength(n);
    this.ePlan = planOf(e);
  }

  /** Plain bytes a single block can hold under PKCS #1 v1.5. */
  get maxPlainBlock(): number {
    return this.size - 11;
  }

  /** One PKCS #1 v1.5 type 2 block; the padding bytes are random and non-zero. */
  encryptBlock(plain: Uint8Array, random: (out: Uint8Array) => void = randomBytes): Uint8Array {
    const k = this.size;
    if (plain.length > k - 11) throw new RangeError('block too long for the key');
    const em = new Uint8Array(k);
    em[1] = 2;
    const ps = em.subarray(2, k - plain.length - 1);
    fillNonZero(ps, random);
    em.set(plain, k - plain.length);
    return this.rawPublic(em);
  }

  /** c = m^e mod n on a full block (no padding). */
  rawPublic(block: Uint8Array): Uint8Array {
    const m = bytesToBigInt(block);
    if (m >= this.n) throw new RangeError('block out of range for the key');
    return bigIntToBytes(modPowPlan(m, this.ePlan, this.n), this.size);
  }
}

export interface RsaPrivateComponents {
  n: bigint;
  e: bigint;
  p: bigint;
  q: bigint;
  dp: bigint;
  dq: bigint;
  qInv: bigint;
}

export class RsaPrivateKey {
  readonly size: number;
  readonly publicKey: RsaPublicKey;
  private readonly dpPlan: PowPlan;
  private readonly dqPlan: PowPlan;
  constructor(
    readonly n: bigint,
    readonly e: bigint,
    private readonly p: bigint,
    private readonly q: bigint,
    private readonly dp: bigint,
    private readonly dq: bigint,
    private readonly qInv: bigint,
  ) {
    this.size = byteLength(n);
    this.publicKey = new RsaPublicKey(n, e);
    this.dpPlan = planOf(dp);
    this.dqPlan = planOf(dq);
    if (!useWasmKernel) this.kernels = null;
  }

  /** The key's numbers, to rebuild it in another thread (never logged or stored). */
  components(): RsaPrivateComponents {
    return { n: this.n, e: this.e, p: this.p, q: this.q, dp: this.dp, dq: this.dq, qInv: this.qInv };
  }

  static fromComponents(c: RsaPrivateComponents): RsaPrivateKey {
    return new RsaPrivateKey(c.n, c.e, c.p, c.q, c.dp, c.dq, c.qInv);
  }

  /** The kernels for p and q; null where WebAssembly is unavailable in this thread. */
  private kernels: ModExp[] | null | undefined;

  private kernelQueued = false;

  /**
   * The kernels, built now for a text of `blocks` blocks or more; for a shorter one the BigInt
   * path answers (building costs about as much as 50 blocks) and a worker builds them later.
   */
  private kernelFor(blocks: number): ModExp[] | null {
    if (this.kernels !== undefined) return this.kernels;
    if (blocks >= KERNEL_NOW_BLOCKS) return (this.kernels = createModExp([this.p, this.q]));
    // the UI thread decrypts rarely: it builds them only for a long text
    if (!this.kernelQueued && typeof window === 'undefined' && typeof setTimeout === 'function') {
      this.kernelQueued = true;
      setTimeout(() => (this.kernels ??= createModExp([this.p, this.q])), 0);
    }
    return null;
  }

  /** Builds the kernels now (a worker with time to spare before its first reply). */
  prepareKernels(): void {
    if (this.kernels === undefined) this.kernels = createModExp([this.p, this.q]);
  }

  /** m = c^d mod n through the Chinese remainder theorem; `blocks`: the length of the text it is part of. */
  rawPrivate(block: Uint8Array, blocks = KERNEL_NOW_BLOCKS): Uint8Array {
    const c = bytesToBigInt(block);
    if (c >= this.n) throw new RangeError('block out of range for the key');
    const k = this.kernelFor(blocks);
    const m1 = k ? k[0]!.pow(c % this.p, this.dpPlan.steps, this.dpPlan.maxIndex) : modPowPlan(c, this.dpPlan, this.p);
    const m2 = k ? k[1]!.pow(c % this.q, this.dqPlan.steps, this.dqPlan.maxIndex) : modPowPlan(c, this.dqPlan, this.q);
    let h = ((m1 - m2) * this.qInv) % this.p;
    if (h < 0n) h += this.p;
    return bigIntToBytes(m2 + h * this.q, this.size);
  }

  /** One block: raw decryption, then removal of the type 2 padding. */
  decryptBlock(block: Uint8Array, blocks?: number): Uint8Array {
    if (block.length !== this.size) throw new RangeError('cipher block has the wrong length');
    return unpadType2(this.rawPrivate(block, blocks));
  }
}

/** Removes PKCS #1 v1.5 type 2 padding: 00 02, at least eight non-zero bytes, 00, message. */
export function unpadType2(em: Uint8Array): Uint8Array {
  if (em[0] !== 0 || em[1] !== 2) throw new Error('block does not decrypt');
  let i = 2;
  while (i < em.length && em[i] !== 0) i++;
  if (i >= em.length || i < 10) throw new Error('block does not decrypt');
  return em.slice(i + 1);
}

export function randomBytes(out: Uint8Array): void {
  for (let at = 0; at < out.length; at += 65536) crypto.getRandomValues(out.subarray(at, at + 65536));
}

function fillNonZero(out: Uint8Array, random: (out: Uint8Array) => void): void {
  random(out);
  const one = new Uint8Array(1);
  for (let i = 0; i < out.length; i++) {
    while (out[i] === 0) {
      random(one);
      out[i] = one[0]!;
    }
  }
}

function privateFromPkcs1(der: Uint8Array): RsaPrivateKey {
  const f = derChildren(expect(readDer(der, 0), SEQUENCE, 'RSAPrivateKey').body);
  if (f.length < 9) throw new SyntaxError('RSAPrivateKey: missing fields');
  const [n, e, , p, q, dp, dq, qInv] = f.slice(1, 9).map(derInteger) as [bigint, bigint, bigint, bigint, bigint, bigint, bigint, bigint];
  return new RsaPrivateKey(n, e, p, q, dp, dq, qInv);
}

function publicFromPkcs1(der: Uint8Array): RsaPublicKey {
  const f = derChildren(expect(readDer(der, 0), SEQUENCE, 'RSAPublicKey').body);
  return new RsaPublicKey(derInteger(f[0]), derInteger(f[1]));
}

/** A public key from PEM: SPKI ("PUBLIC KEY") or PKCS #1 ("RSA PUBLIC KEY"). */
export function parsePublicKeyPem(pem: string): RsaPublicKey {
  const { label, der } = pemBody(pem);
  if (label === 'RSA PUBLIC KEY') return publicFromPkcs1(der);
  if (label !== 'PUBLIC KEY') throw new SyntaxError(`PEM: not a public key (${label})`);
  const f = derChildren(expect(readDer(der, 0), SEQUENCE, 'SubjectPublicKeyInfo').body);
  checkRsaAlgorithm(f[0]);
  const bits = expect(f[1], BIT_STRING, 'BIT STRING').body;
  if (bits[0] !== 0) throw new SyntaxError('DER: unused bits in key');
  return publicFromPkcs1(bits.subarray(1));
}

/** A private key from PEM: PKCS #8 ("PRIVATE KEY") or PKCS #1 ("RSA PRIVATE KEY"). */
export function parsePrivateKeyPem(pem: string): RsaPrivateKey {
  const { label, der } = pemBody(pem);
  if (label === 'RSA PRIVATE KEY') return privateFromPkcs1(der);
  if (label !== 'PRIVATE KEY') throw new SyntaxError(`PEM: not a private key (${label})`);
  const f = derChildren(expect(readDer(der, 0), SEQUENCE, 'PrivateKeyInfo').body);
  checkRsaAlgorithm(f[1]);
  return privateFromPkcs1(expect(f[2], OCTET_STRING, 'OCTET STRING').body);
}

// --- block-wise text operations ---

/** What the block-wise encryption needs of a key (ours, or one the host's RSA works). */
export interface BlockEncrypter {
  readonly size: number;
  readonly maxPlainBlock: number;
  encryptBlock(plain: Uint8Array): Uint8Array;
}

/** What the block-wise decryption needs of a key. */
export interface BlockDecrypter {
  readonly size: number;
  decryptBlock(block: Uint8Array, blocks?: number): Uint8Array;
}

/** UTF-8 bytes in blocks of (size - 11), each encrypted, joined in order. */
export function encryptChunked(key: BlockEncrypter, plain: Uint8Array): Uint8Array {
  const step = key.maxPlainBlock;
  const blocks = Math.max(1, Math.ceil(plain.length / step));
  const out = new Uint8Array(blocks * key.size);
  for (let b = 0; b < blocks; b++) {
    out.set(key.encryptBlock(plain.subarray(b * step, (b + 1) * step)), b * key.size);
  }
  return out;
}

/** Cipher bytes in blocks of the key size (the last holds the rest), each decrypted, joined. */
export function decryptChunked(key: BlockDecrypter, cipher: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [];
  const blocks = Math.ceil(cipher.length / key.size);
  for (let at = 0; at < cipher.length; at += key.size) parts.push(key.decryptBlock(cipher.subarray(at, at + key.size), blocks));
  return joinBytes(parts);
}

/** The parts one after another in one array. */
export function joinBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
