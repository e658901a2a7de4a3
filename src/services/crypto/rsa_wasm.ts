// A WebAssembly kernel for the private-key exponentiations of RSA: Montgomery multiplication
// over 29-bit limbs with delayed carries, fully unrolled with the modulus built in as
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

// plain loops: the module is built at a key's first use, and spreads of long arrays are slow
function append(out: number[], bytes: readonly number[]): number[] {
  for (let i = 0; i < bytes.length; i++) out.push(bytes[i]!);
  return out;
}

function section(id: number, body: number[]): number[] {
  return append([id, ...uleb(body.length)], body);
}

function vector(items: number[][]): number[] {
  const out = uleb(items.length);
  for (const item of items) append(out, item);
  return out;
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
  i32: (v: number) => [0x41, ...sleb64(BigInt(v))],
  /** i32.load at the address on the stack plus `offset`. */
  load: (offset: number) => [0x28, 2, ...uleb(offset)],
  i32Add: [0x6a],
  i32Sub: [0x6b],
  i32Mul: [0x6c],
  i32Shl: [0x74],
  i32GeS: [0x4e],
  i32Eqz: [0x45],
  block: [0x02, 0x40],
  loop: [0x03, 0x40],
  if: [0x04, 0x40],
  br: (depth: number) => [0x0c, ...uleb(depth)],
  brIf: (depth: number) => [0x0d, ...uleb(depth)],
  call: (f: number) => [0x10, ...uleb(f)],
};

/**
 * Limb width: a column of a 512-bit product (18 limbs) sums at most 36 products of 58 bits
 * (or doubled 59-bit ones), under 2^63.2, so carries wait until the end.
 */
const BITS = 29;
const SHIFT = BigInt(BITS);
const LIMB = (1n << BigInt(BITS)) - 1n;

/**
 * mont(r, a, b): r = a * b / 2^(29k) mod n, for a, b < n in k limbs of 29 bits (32-bit words
 * at the given byte addresses); r may be a or b. Columns add up without carrying; the one
 * carry per row is the low limb's, which the reduction has made a multiple of 2^29.
 */
function montBody(n: bigint, k: number, square: boolean): number[] {
  const nLimb = Array.from({ length: k }, (_, j) => (n >> BigInt(BITS * j)) & LIMB);
  // -n^-1 mod 2^29, by Newton steps on the lowest limb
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
  // constants encoded once: the generator runs at every key's first use
  const mask = op.i64(LIMB);
  const shift = op.i64(SHIFT);
  const inverse = op.i64(nInv);
  const nConst = nLimb.map((v) => op.i64(v));
  const zero = op.i64(0n);
  const sixtyThree = op.i64(63n);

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
      emit(op.get(T + i), mask, op.and, inverse, op.mul, mask, op.and, op.set(M));
      for (let j = 0; j < k; j++) {
        emit(op.get(T + i + j), op.get(M), nConst[j]!, op.mul, op.add, op.set(T + i + j));
      }
      emit(op.get(T + i + 1), op.get(T + i), shift, op.shrU, op.add, op.set(T + i + 1));
    }
  }
  for (let i = 0; i < k && !square; i++) {
    emit(op.get(2), op.load32(4 * i), op.set(BI));
    for (let j = 0; j < k; j++) {
      if (i === 0) emit(op.get(A + j), op.get(BI), op.mul, op.set(T + j));
      else if (j === k - 1) emit(op.get(A + j), op.get(BI), op.mul, op.set(T + i + j));
      else emit(op.get(T + i + j), op.get(A + j), op.get(BI), op.mul, op.add, op.set(T + i + j));
    }
    emit(op.get(T + i), mask, op.and, inverse, op.mul, mask, op.and, op.set(M));
    for (let j = 0; j < k; j++) {
      emit(op.get(T + i + j), op.get(M), nConst[j]!, op.mul, op.add, op.set(T + i + j));
    }
    emit(op.get(T + i + 1), op.get(T + i), shift, op.shrU, op.add, op.set(T + i + 1));
  }  // normalise the result limbs t[k..2k), then d = t - n with borrow
  emit(zero, op.set(C));
  for (let j = 0; j < k; j++) {
    emit(op.get(T + k + j), op.get(C), op.add, op.tee(S), mask, op.and, op.set(T + k + j));
    emit(op.get(S), shift, op.shrU, op.set(C));
  }
  emit(zero, op.set(C));
  for (let j = 0; j < k; j++) {
    emit(op.get(T + k + j), nConst[j]!, op.sub, op.get(C), op.sub, op.tee(S), mask, op.and, op.set(D + j));
    emit(op.get(S), sixtyThree, op.shrU, op.set(C));
  }
  // a borrow out means t < n: keep t
  emit(op.get(C), op.wrap, op.set(KEEP));
  for (let j = 0; j < k; j++) {
    emit(op.get(0), op.get(T + k + j), op.get(D + j), op.get(KEEP), op.select, op.store32(4 * j));
  }
  emit(op.end);
  const locals = vector([[...uleb(i64Locals), I64], [...uleb(1), I32]]);
  const body = append(locals, code);
  return append(uleb(body.length), body);
}

/**
 * walk(steps, count): runs a sliding-window plan (pairs of squarings and odd-power index, see
 * rsa.ts) from its second pair on the accumulator, with the odd powers in slots from 0.
 */
function walkBody(mont: number, sqr: number, acc: number, slot: number): number[] {
  // locals: 0 steps address, 1 count, 2 unused (i32) | i, s, index (i32)
  const I = 3;
  const S = 4;
  const X = 5;
  const at = (offset: number) => [...op.get(0), ...op.get(I), ...op.i32(2), ...op.i32Shl, ...op.i32Add, ...op.load(offset)];
  const code = [
    ...op.i32(2), ...op.set(I),
    ...op.block, ...op.loop,
    ...op.get(I), ...op.get(1), ...op.i32GeS, ...op.brIf(1),
    ...at(0), ...op.set(S),
    ...op.block, ...op.loop,
    ...op.get(S), ...op.i32Eqz, ...op.brIf(1),
    ...op.i32(acc), ...op.i32(acc), ...op.i32(0), ...op.call(sqr),
    ...op.get(S), ...op.i32(1), ...op.i32Sub, ...op.set(S),
    ...op.br(0),
    ...op.end, ...op.end,
    ...at(4), ...op.set(X),
    ...op.get(X), ...op.i32(0), ...op.i32GeS,
    ...op.if,
    ...op.i32(acc), ...op.i32(acc), ...op.get(X), ...op.i32(slot), ...op.i32Mul, ...op.call(mont),
    ...op.end,
    ...op.get(I), ...op.i32(2), ...op.i32Add, ...op.set(I),
    ...op.br(0),
    ...op.end, ...op.end,
    ...op.end,
  ];
  const body = append(vector([[...uleb(3), I32]]), code);
  return append(uleb(body.length), body);
}

const name = (text: string) => vector([...text].map((ch) => [ch.charCodeAt(0)]));

/** One module with mont, sqr and walk functions per modulus (indices 3i, 3i+1, 3i+2), and its memory. */
function buildModule(moduli: readonly { n: bigint; k: number }[], pages: number, acc: number, slot: number): Uint8Array {
  const parts = [
    [0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    section(1, vector([[0x60, ...vector([[I32], [I32], [I32]]), 0]])),
    section(3, vector(moduli.flatMap(() => [[0], [0], [0]]))),
    section(5, vector([[0, ...uleb(pages)]])),
    section(
      7,
      vector([
        [...name('mem'), 2, 0],
        ...moduli.flatMap((_, i) => [
          [...name(`m${i}`), 0, ...uleb(3 * i)],
          [...name(`s${i}`), 0, ...uleb(3 * i + 1)],
          [...name(`w${i}`), 0, ...uleb(3 * i + 2)],
        ]),
      ]),
    ),
    section(
      10,
      vector(moduli.flatMap((m, i) => [montBody(m.n, m.k, false), montBody(m.n, m.k, true), walkBody(3 * i, 3 * i + 1, acc, slot)])),
    ),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export type PowSteps = Int32Array;

/** Room for a plan of an exponent up to about 2000 bits; longer ones walk in JavaScript. */
const PLAN_BYTES = 8192;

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
  // slots of maxK limbs: 16 odd powers, base, square, result, one, and two spare; then one
  // plan area per modulus
  const slot = maxK * 4;
  const ACC = 18 * slot;
  const PLANS = 24 * slot;
  const pages = Math.max(1, Math.ceil((PLANS + PLAN_BYTES * moduli.length) / 65536));
  let instance: WebAssembly.Instance;
  try {
    instance = new WebAssembly.Instance(new WebAssembly.Module(buildModule(specs, pages, ACC, slot) as BufferSource));
  } catch {
    return null;
  }
  const memory = instance.exports.mem as WebAssembly.Memory;
  const u32 = new Uint32Array(memory.buffer);
  return specs.map((spec, index) => {
    const mont = instance.exports[`m${index}`] as (r: number, a: number, b: number) => void;
    const sqr = instance.exports[`s${index}`] as (r: number, a: number, b: number) => void;
    const walk = instance.exports[`w${index}`] as (steps: number, count: number, unused: number) => void;
    const plan = PLANS + index * PLAN_BYTES;
    let planned: PowSteps | undefined;
    const { n, k } = spec;
    const R = 1n << BigInt(BITS * k);
    const r2 = (R * R) % n;
    const ODD = 0;
    const BASE = 16 * slot;
    const SQ = BASE + slot;
    const ONE = ACC + slot;
    const R2 = ONE + slot;
    const put = (at: number, x: bigint) => {
      for (let j = 0; j < k; j++) {
        u32[at / 4 + j] = Number(x & LIMB);
        x >>= SHIFT;
      }
    };
    const get = (at: number): bigint => {
      let x = 0n;
      for (let j = k - 1; j >= 0; j--) x = (x << SHIFT) | BigInt(u32[at / 4 + j]!);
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
        if (steps.length * 4 <= PLAN_BYTES) {
          if (planned !== steps) {
            new Int32Array(memory.buffer, plan, steps.length).set(steps);
            planned = steps;
          }
          walk(plan, steps.length, 0);
        } else {
          for (let i = 2; i < steps.length; i += 2) {
            for (let s = steps[i]!; s > 0; s--) sqr(ACC, ACC, 0);
            const odd = steps[i + 1]!;
            if (odd >= 0) mont(ACC, ACC, ODD + odd * slot);
          }
        }
        mont(ACC, ACC, ONE); // out of Montgomery form
        return get(ACC);
      },
    };
  });
}
