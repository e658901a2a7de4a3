// A WebAssembly kernel for the private-key exponentiations of RSA: Montgomery multiplication
// over 26-bit limbs with delayed carries, fully unrolled with the modulus built in as
// constants, squaring apart; one module per key. The exponent walk stays in JavaScript.

// --- a minimal WebAssembly writer ---

function uleb(n: number): number[] {
  const out: number[] = [];
  do {
    let b = n & 0x7f;
    n >>>= 7;
    if (n !== 0) b |= 0x80;
    out.push(b);
  } while (n !== 0);
  return out;
}

function sleb64(v: bigint): number[] {
  const out: number[] = [];
  for (;;) {
    const b = Number(v & 0x7fn);
    v >>= 7n;
    if ((v === 0n && (b & 0x40) === 0) || (v === -1n && (b & 0x40) !== 0)) {
      out.push(b);
      return out;
    }
    out.push(b | 0x80);
  }
}

function section(id: number, body: number[]): number[] {
  return [id, ...uleb(body.length), ...body];
}

function vector(items: number[][]): number[] {
  return [...uleb(items.length), ...items.flat()];
}

const I32 = 0x7f;
const I64 = 0x7e;
const op = {
  get: (i: number) => [0x20, ...uleb(i)],
  set: (i: number) => [0x21, ...uleb(i)],
  tee: (i: number) => [0x22, ...uleb(i)],
  i64: (v: bigint) => [0x42, ...sleb64(v)],
  /** i64.load32_u at the address on the stack plus `offset`. */
  load32: (offset: number) => [0x35, 2, ...uleb(offset)],
  /** i64.store32: address, value. */
  store32: (offset: number) => [0x3e, 2, ...uleb(offset)],
  mul: [0x7e],
  add: [0x7c],
  sub: [0x7d],
  and: [0x83],
  wrap: [0xa7],
  shrU: [0x88],
  select: [0x1b],
  end: [0x0b],
};

/** Limb width: products of two limbs summed 64 times still fit in 64 bits, so carries wait. */
const BITS = 26;
const LIMB = (1n << BigInt(BITS)) - 1n;

/**
 * mont(r, a, b): r = a * b / 2^(26k) mod n, for a, b < n in k limbs of 26 bits (32-bit words
 * at the given byte addresses); r may be a or b. Columns add up without carrying; the one
 * carry per row is the low limb's, which the reduction has made a multiple of 2^26.
 */
function montBody(n: bigint, k: number, square: boolean): number[] {
  const nLimb = Array.from({ length: k }, (_, j) => (n >> BigInt(BITS * j)) & LIMB);
  // -n^-1 mod 2^26, by Newton steps on the lowest limb
  const n0 = nLimb[0]!;
  let inv = 1n;
  for (let i = 0; i < 6; i++) inv = (inv * (2n - n0 * inv)) & LIMB;
  const nInv = -inv & LIMB;

  // locals: 0 r, 1 a, 2 b (i32) | a[k] | t[2k] | bi, m, s, c | d[k] (i64) | keep (i32)
  const A = 3;
  const T = A + k;
  const BI = T + 2 * k;
  const M = BI + 1;
  const S = BI + 2;
  const C = BI + 3;
  const D = BI + 4;
  const KEEP = D + k;
  const i64Locals = KEEP - 3;
  const code: number[] = [];
  const emit = (...parts: number[][]) => {
    for (const p of parts) code.push(...p);
  };
  const mask = op.i64(LIMB);

  for (let j = 0; j < k; j++) emit(op.get(1), op.load32(4 * j), op.set(A + j));
  if (square) {
    // the whole square first (each cross product once, doubled), then k reduction rows;
    // locals start at zero on every call
    for (let i = 0; i < k; i++) {
      emit(op.get(T + 2 * i), op.get(A + i), op.get(A + i), op.mul, op.add, op.set(T + 2 * i));
      if (i === k - 1) break;
      emit(op.get(A + i), op.get(A + i), op.add, op.set(BI));
      for (let j = i + 1; j < k; j++) {
        emit(op.get(T + i + j), op.get(A + j), op.get(BI), op.mul, op.add, op.set(T + i + j));
      }
    }
    for (let i = 0; i < k; i++) {
      emit(op.get(T + i), mask, op.and, op.i64(nInv), op.mul, mask, op.and, op.set(M));
      for (let j = 0; j < k; j++) {
        emit(op.get(T + i + j), op.get(M), op.i64(nLimb[j]!), op.mul, op.add, op.set(T + i + j));
      }
      emit(op.get(T + i + 1), op.get(T + i), op.i64(BigInt(BITS)), op.shrU, op.add, op.set(T + i + 1));
    }
  }
  for (let i = 0; i < k && !square; i++) {
    emit(op.get(2), op.load32(4 * i), op.set(BI));
    for (let j = 0; j < k; j++) {
      if (i === 0) emit(op.get(A + j), op.get(BI), op.mul, op.set(T + j));
      else if (j === k - 1) emit(op.get(A + j), op.get(BI), op.mul, op.set(T + i + j));
      else emit(op.get(T + i + j), op.get(A + j), op.get(BI), op.mul, op.add, op.set(T + i + j));
    }
    emit(op.get(T + i), mask, op.and, op.i64(nInv), op.mul, mask, op.and, op.set(M));
    for (let j = 0; j < k; j++) {
      emit(op.get(T + i + j), op.get(M), op.i64(nLimb[j]!), op.mul, op.add, op.set(T + i + j));
    }
    emit(op.get(T + i + 1), op.get(T + i), op.i64(BigInt(BITS)), op.shrU, op.add, op.set(T + i + 1));
  }  // normalise the result limbs t[k..2k), then d = t - n with borrow
  emit(op.i64(0n), op.set(C));
  for (let j = 0; j < k; j++) {
    emit(op.get(T + k + j), op.get(C), op.add, op.tee(S), mask, op.and, op.set(T + k + j));
    emit(op.get(S), op.i64(BigInt(BITS)), op.shrU, op.set(C));
  }
  emit(op.i64(0n), op.set(C));
  for (let j = 0; j < k; j++) {
    emit(op.get(T + k + j), op.i64(nLimb[j]!), op.sub, op.get(C), op.sub, op.tee(S), mask, op.and, op.set(D + j));
    emit(op.get(S), op.i64(63n), op.shrU, op.set(C));
  }
  // a borrow out means t < n: keep t
  emit(op.get(C), op.wrap, op.set(KEEP));
  for (let j = 0; j < k; j++) {
    emit(op.get(0), op.get(T + k + j), op.get(D + j), op.get(KEEP), op.select, op.store32(4 * j));
  }
  emit(op.end);
  const locals = vector([[...uleb(i64Locals), I64], [...uleb(1), I32]]);
  const body = [...locals, ...code];
  return [...uleb(body.length), ...body];
}

/** One module with a mont function per modulus, and its memory. */
function buildModule(moduli: readonly { n: bigint; k: number }[], pages: number): Uint8Array {
  const bytes = [
    0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00,
    ...section(1, vector([[0x60, ...vector([[I32], [I32], [I32]]), 0]])),
    ...section(3, vector(moduli.flatMap(() => [[0], [0]]))),
    ...section(5, vector([[0, ...uleb(pages)]])),
    ...section(
      7,
      vector([
        [...vector([...'mem'].map((ch) => [ch.charCodeAt(0)])), 2, 0],
        ...moduli.flatMap((_, i) => [
          [...vector([...`m${i}`].map((ch) => [ch.charCodeAt(0)])), 0, ...uleb(2 * i)],
          [...vector([...`s${i}`].map((ch) => [ch.charCodeAt(0)])), 0, ...uleb(2 * i + 1)],
        ]),
      ]),
    ),
    ...section(10, vector(moduli.flatMap((m) => [montBody(m.n, m.k, false), montBody(m.n, m.k, true)]))),
  ];
  return Uint8Array.from(bytes);
}

export type PowSteps = Int32Array;

/** Exponentiation modulo one odd modulus through the kernel. */
export interface ModExp {
  /** base^e mod n for base < n, e given as a sliding-window plan (see rsa.ts). */
  pow(base: bigint, steps: PowSteps, maxIndex: number): bigint;
}

// one spare bit: results below 2n must fit before the last subtraction
const limbsOf = (n: bigint) => Math.ceil((n.toString(2).length + 1) / BITS);

/**
 * Kernels for the given odd moduli, or null where WebAssembly is missing or refuses to
 * compile the module in this thread (a browser's UI thread allows only small modules).
 */
export function createModExp(moduli: readonly bigint[]): ModExp[] | null {
  if (typeof WebAssembly === 'undefined') return null;
  if (moduli.some((n) => (n & 1n) === 0n || n < 3n)) return null;
  const specs = moduli.map((n) => ({ n, k: limbsOf(n) }));
  const maxK = Math.max(...specs.map((s) => s.k));
  // slots of maxK limbs: 16 odd powers, base, square, result, one, and two spare
  const slot = maxK * 4;
  const pages = Math.max(1, Math.ceil((slot * 24) / 65536));
  let instance: WebAssembly.Instance;
  try {
    instance = new WebAssembly.Instance(new WebAssembly.Module(buildModule(specs, pages) as BufferSource));
  } catch {
    return null;
  }
  const memory = instance.exports.mem as WebAssembly.Memory;
  const u32 = new Uint32Array(memory.buffer);
  return specs.map((spec, index) => {
    const mont = instance.exports[`m${index}`] as (r: number, a: number, b: number) => void;
    const sqr = instance.exports[`s${index}`] as (r: number, a: number, b: number) => void;
    const { n, k } = spec;
    const R = 1n << BigInt(BITS * k);
    const r2 = (R * R) % n;
    const ODD = 0;
    const BASE = 16 * slot;
    const SQ = BASE + slot;
    const ACC = SQ + slot;
    const ONE = ACC + slot;
    const R2 = ONE + slot;
    const put = (at: number, x: bigint) => {
      for (let j = 0; j < k; j++) {
        u32[at / 4 + j] = Number(x & LIMB);
        x >>= 26n;
      }
    };
    const get = (at: number): bigint => {
      let x = 0n;
      for (let j = k - 1; j >= 0; j--) x = (x << 26n) | BigInt(u32[at / 4 + j]!);
      return x;
    };
    return {
      pow(base, steps, maxIndex) {
        put(R2, r2);
        put(ONE, 1n);
        put(BASE, base);
        mont(ODD, BASE, R2); // base in Montgomery form
        if (maxIndex > 0) {
          sqr(SQ, ODD, 0);
          for (let i = 1; i <= maxIndex; i++) mont(ODD + i * slot, ODD + (i - 1) * slot, SQ);
        }
        // copy the first window's power into the accumulator
        const first = ODD + steps[1]! * slot;
        for (let j = 0; j < k; j++) u32[ACC / 4 + j] = u32[first / 4 + j]!;
        for (let i = 2; i < steps.length; i += 2) {
          for (let s = steps[i]!; s > 0; s--) sqr(ACC, ACC, 0);
          const odd = steps[i + 1]!;
          if (odd >= 0) mont(ACC, ACC, ODD + odd * slot);
        }
        mont(ACC, ACC, ONE); // out of Montgomery form
        return get(ACC);
      },
    };
  });
}
