// A WebAssembly kernel for the private-key exponentiations of RSA: Montgomery multiplication
// over 29-bit limbs with delayed carries, fully unrolled with the modulus built in, squaring
// apart, the exponent walk inside; one module per key. Where the engine has SIMD the products
// go two at a time; elsewhere a scalar module does the same work.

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
  shl: [0x86],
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

const V128 = 0x7b;
const simd = (code: number) => [0xfd, ...uleb(code)];
const vop = {
  /** v128.load, any alignment. */
  load: (offset: number) => [...simd(0x00), 0, ...uleb(offset)],
  /** i8x16.shuffle of two vectors by byte lanes. */
  shuffle: (lanes: readonly number[]) => [...simd(0x0d), ...lanes],
  zero: [...simd(0x0c), ...new Array<number>(16).fill(0)],
  splat32: simd(0x11),
  /** i64x2.extract_lane; lane 0 through f64x2's, which the compilers turn into one move. */
  lane64: (lane: number) => (lane === 0 ? [...simd(0x21), 0, 0xbd] : [...simd(0x1d), lane]),
  shl32: simd(0xab),
  add64: simd(0xce),
  /** i64x2.extmul_low_i32x4_u and _high_: lanes 0, 1 (or 2, 3) times lanes 0, 1 (2, 3), widened. */
  mulLow: simd(0xde),
  mulHigh: simd(0xdf),
};

/**
 * Limb width: a column of a 512-bit product (18 limbs) sums at most 36 products of 58 bits
 * (cross products of a square counted twice), under 2^63.2, so carries wait until the end.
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
  const nInv = negInverse(n);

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

/** -n^-1 mod 2^(29 limbs), by Newton steps. */
function negInverse(n: bigint, limbs = 1): bigint {
  const mask = (1n << (SHIFT * BigInt(limbs))) - 1n;
  let inv = 1n;
  for (let i = 0; i < 7; i++) inv = (inv * (2n - n * inv)) & mask;
  return -inv & mask;
}

/**
 * The same product with SIMD, for even k: column sums in pairs (columns 2p, 2p + 1 in one
 * vector), each row's products two at a time. An operand is read once, as vectors from limb 0
 * and, shifted, from limb -1, so that any row finds its limbs in halves that land on whole
 * pairs. Reduction goes two rows at a time with m of 58 bits; the columns it has reached live
 * in scalars, which also take m's products up to four columns ahead, so the chain from one m
 * to the next never waits on the vectors. Reduction is lazy: for a, b < 2n with 2^(29k) > 4n
 * the result is below 2n, unsubtracted. A column sums at most 2k products of 58 bits and a
 * carry, below 2^64 up to 30 limbs.
 */
function simdMontBody(modulus: bigint, k: number, square: boolean, nAt: number): number[] {
  const nLimb = (j: number) => (modulus >> BigInt(BITS * j)) & LIMB;
  /** Vectors of a set from limb 0 (parity 0) or limb -1 (parity 1), enough to reach limb k - 1. */
  const count = (parity: number) => ((k - 1 + parity) >> 2) + 1;
  // locals: 0 r, 1 a, 2 b (i32) | t[k], a from 0, a from -1, b, n from 0, n from -1, row, first,
  // m lo, m hi (v128) | col, col2, next, next2, m, lo, hi, pa, pb, c (i64)
  const T = 3;
  const A = [T + k, T + k + count(0)];
  const B = A[1]! + count(1);
  const N = [B + count(0), B + 2 * count(0)];
  const ROW = N[1]! + count(1);
  const FIRST = ROW + 1;
  const SL = ROW + 2;
  const SH = ROW + 3;
  const COL = ROW + 4;
  const COL2 = COL + 1;
  const NEXT = COL + 2;
  const NEXT2 = COL + 3;
  const M = COL + 4;
  const LO = COL + 5;
  const HI = COL + 6;
  const PA = COL + 7;
  const PB = COL + 8;
  const C = COL + 9;
  const code: number[] = [];
  const emit = (...parts: number[][]) => {
    for (const p of parts) append(code, p);
  };
  const mask = op.i64(LIMB);
  const shift = op.i64(SHIFT);
  const inverse2 = op.i64(negInverse(modulus, 2));
  const mask2 = op.i64((1n << (2n * SHIFT)) - 1n);
  const n = [0, 1, 2, 3, 4, 5].map((j) => op.i64(nLimb(j)));
  const zero = vop.zero;

  // operands are read up front: the compiler would hoist loads from further down anyway, and
  // spills a value read once better than many
  const load = (into: number, at: number[], parity: number) => {
    for (let q = 0; q < count(parity); q++) emit(at, vop.load(16 * q), op.set(into + q));
  };
  load(A[0]!, op.get(1), 0);
  if (k % 4 === 2) {
    // limbs k and k + 1 may hold another modulus's number, and the set from -1 reaches limb k
    const last = A[0]! + count(0) - 1;
    emit(op.get(last), zero, vop.shuffle([0, 1, 2, 3, 4, 5, 6, 7, 16, 17, 18, 19, 20, 21, 22, 23]), op.set(last));
  }
  // a from limb -1 by shuffles, not by a second round of loads across the last call's stores
  for (let q = 0; q < count(1); q++) {
    emit(q > 0 ? op.get(A[0]! + q - 1) : zero, q < count(0) ? op.get(A[0]! + q) : zero);
    emit(vop.shuffle([12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27]), op.set(A[1]! + q));
  }
  if (!square) load(B, op.get(2), 0);
  load(N[0]!, op.i32(nAt), 0);
  load(N[1]!, op.i32(nAt - 4), 1);
  const touched: boolean[] = [];
  /** t[pair] += the product pushed by `product`. */
  const addTo = (pair: number, product: number[][]) => {
    if (touched[pair]) emit(op.get(T + pair), ...product, vop.add64);
    else emit(...product);
    touched[pair] = true;
    emit(op.set(T + pair));
  };
  /**
   * t += set * x from the set's limb `from` on, that limb landing on column `column` (even);
   * `first` multiplies the first half instead of x.
   */
  const row = (set: number, parity: number, from: number, column: number, x: number, first = x) => {
    for (let h = (from + parity) >> 1; 2 * h - parity < k; h++) {
      const half = h & 1 ? vop.mulHigh : vop.mulLow;
      addTo((column + 2 * h - parity - from) >> 1, [op.get(set + (h >> 1)), op.get(h === (from + parity) >> 1 ? first : x), half]);
    }
  };
  /** Limb i of an even-aligned set in all four lanes. */
  const lane = (set: number, i: number) => [...op.get(set + (i >> 2)), ...op.get(set + (i >> 2)), ...vop.shuffle(Array.from({ length: 16 }, (_, b) => 4 * (i & 3) + (b & 3)))];
  /** a times limb i of b, into columns i... */
  const productRow = (i: number) => {
    emit(lane(B, i), op.set(ROW));
    row(A[i & 1]!, i & 1, -(i & 1), i - (i & 1), ROW);
  };
  /** the square's row i: a_i^2 once and 2 a_i a_j for j > i, into columns 2i... */
  const squareRow = (i: number) => {
    // [a_i, 2a_i, a_i, 2a_i] for the half that holds a_i, 2a_i for the rest
    emit(lane(A[0]!, i), op.tee(FIRST), op.get(FIRST), op.i32(1), vop.shl32, op.tee(ROW));
    emit(vop.shuffle([0, 1, 2, 3, 20, 21, 22, 23, 8, 9, 10, 11, 28, 29, 30, 31]), op.set(FIRST));
    row(A[i & 1]!, i & 1, i, 2 * i, ROW, FIRST);
  };
  /**
   * Reduction rows i and i + 1: COL, COL2 hold columns i and i + 1 (the latter short of the
   * carry out of i); PA, PB what the last m adds to columns i + 2, i + 3.
   */
  const reduceTwo = (i: number) => {
    emit(op.get(T + (i >> 1) + 1), vop.lane64(0), op.get(PA), op.add, op.set(NEXT));
    emit(op.get(T + (i >> 1) + 1), vop.lane64(1), op.get(PB), op.add, op.set(NEXT2));
    emit(op.get(COL), op.get(COL2), shift, op.shl, op.add, inverse2, op.mul, mask2, op.and, op.tee(M));
    emit(mask, op.and, op.tee(LO), op.wrap, vop.splat32, op.set(SL));
    emit(op.get(M), shift, op.shrU, op.tee(HI), op.wrap, vop.splat32, op.set(SH));
    /** lo n_j + hi n_(j-1) */
    const both = (j: number) => [...op.get(LO), ...n[j]!, ...op.mul, ...op.get(HI), ...n[j - 1]!, ...op.mul, ...op.add];
    // carries out of columns i and i + 1
    emit(op.get(COL), op.get(LO), n[0]!, op.mul, op.add, shift, op.shrU, op.set(C));
    emit(op.get(COL2), both(1), op.add, op.get(C), op.add, shift, op.shrU, op.set(C));
    emit(op.get(NEXT), both(2), op.add, op.get(C), op.add, op.set(COL));
    emit(op.get(NEXT2), both(3), op.add, op.set(COL2));
    emit(both(4), op.set(PA), both(5), op.set(PB));
    row(N[0]!, 0, 6, i + 6, SL);
    row(N[1]!, 1, 5, i + 6, SH);
  };

  let squared = 0;
  let multiplied = 0;
  /** Products for all columns up to `col`. */
  const productsTo = (col: number) => {
    if (square) for (; squared < k && 2 * squared <= col; squared++) squareRow(squared);
    else for (; multiplied < k && multiplied <= col; multiplied++) productRow(multiplied);
  };
  productsTo(1);
  emit(op.get(T), vop.lane64(0), op.set(COL), op.get(T), vop.lane64(1), op.set(COL2));
  for (let i = 0; i < k; i += 2) {
    productsTo(i + 3);
    reduceTwo(i);
  }
  productsTo(2 * k);
  // the result, columns k..2k - 1: k and k + 1 in the scalars, k + 2 and k + 3 with PA, PB
  // waiting; carries run once, in order
  const column = (j: number) => {
    if (j < 2) return op.get(j === 0 ? COL : COL2);
    const value = [...op.get(T + ((k + j) >> 1)), ...vop.lane64(j & 1)];
    return j < 4 ? append(value, [...op.get(j === 2 ? PA : PB), ...op.add]) : value;
  };
  for (let j = 0; j < k; j++) {
    emit(op.get(0), column(j));
    if (j > 0) emit(op.get(C), op.add);
    emit(op.tee(NEXT), mask, op.and, op.store32(4 * j));
    if (j < k - 1) emit(op.get(NEXT), shift, op.shrU, op.set(C));
  }
  emit(op.end);
  const locals = vector([[...uleb(COL - T), V128], [...uleb(C + 1 - COL), I64]]);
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

interface Layout {
  simd: boolean;
  pages: number;
  /** Byte spacing of the number slots, from 0. */
  slot: number;
  acc: number;
  /** The SIMD module's copy of modulus i, at `moduli + 2i * slot`. */
  moduli: number;
}

/** One module with mont, sqr and walk functions per modulus (indices 3i, 3i+1, 3i+2), and its memory. */
function buildModule(moduli: readonly { n: bigint; k: number }[], at: Layout): Uint8Array {
  const bodies = moduli.flatMap((m, i) =>
    at.simd
      ? [simdMontBody(m.n, m.k, false, at.moduli + 2 * i * at.slot), simdMontBody(m.n, m.k, true, at.moduli + 2 * i * at.slot)]
      : [montBody(m.n, m.k, false), montBody(m.n, m.k, true)],
  );
  const parts = [
    [0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    section(1, vector([[0x60, ...vector([[I32], [I32], [I32]]), 0]])),
    section(3, vector(moduli.flatMap(() => [[0], [0], [0]]))),
    section(5, vector([[0, ...uleb(at.pages)]])),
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
    section(10, vector(moduli.flatMap((_, i) => [bodies[2 * i]!, bodies[2 * i + 1]!, walkBody(3 * i, 3 * i + 1, at.acc, at.slot)]))),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let pos = 0;
  for (const p of parts) {
    out.set(p, pos);
    pos += p.length;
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

const bitsOf = (n: bigint) => n.toString(2).length;
/**
 * Limbs: the scalar module keeps one spare bit (results below 2n before its last subtraction),
 * the SIMD one two (lazy reduction needs 2^(29k) > 4n) and an even count, up to 30 (moduli of
 * up to 868 bits; the larger go to the scalar module).
 */
const limbsOf = (n: bigint, simd: boolean) => (simd ? 2 * Math.ceil((bitsOf(n) + 2) / (2 * BITS)) : Math.ceil((bitsOf(n) + 1) / BITS));
const SIMD_MAX_LIMBS = 30;
/**
 * The scalar module's columns sum up to 2k products below 2^58: past 31 limbs (moduli of more
 * than 898 bits) a column could pass 2^64, so those take the BigInt path.
 */
const SCALAR_MAX_LIMBS = 31;

export type Kernel = 'simd' | 'scalar';

/** x (below 2^(29k)) as k limbs at byte address `at`. */
function put(u32: Uint32Array, at: number, x: bigint, k: number): void {
  for (let j = at >> 2, end = j + k; j < end; j++) {
    u32[j] = Number(x & LIMB);
    x >>= SHIFT;
  }
}

/** The number in k limbs at byte address `at`. */
function get(u32: Uint32Array, at: number, k: number): bigint {
  let x = 0n;
  for (let j = (at >> 2) + k - 1; j >= at >> 2; j--) x = (x << SHIFT) | BigInt(u32[j]!);
  return x;
}

/**
 * Kernels for the given odd moduli, or null where WebAssembly is missing or refuses to
 * compile the module in this thread (a browser's UI thread allows only small modules).
 */
export function createModExp(moduli: readonly bigint[]): ModExp[] | null {
  return createModExpWith(moduli, 'simd') ?? createModExpWith(moduli, 'scalar');
}

/** One kind of kernel only (tests compare them); null where it cannot be built. */
export function createModExpWith(moduli: readonly bigint[], kernel: Kernel): ModExp[] | null {
  if (typeof WebAssembly === 'undefined') return null;
  if (moduli.some((n) => (n & 1n) === 0n || n < 3n)) return null;
  const simd = kernel === 'simd';
  const specs = moduli.map((n) => ({ n, k: limbsOf(n, simd) }));
  const maxK = Math.max(...specs.map((s) => s.k));
  if (maxK > (simd ? SIMD_MAX_LIMBS : SCALAR_MAX_LIMBS)) return null;
  // slots of maxK limbs: 16 odd powers, base, square, accumulator and one; then per modulus
  // its copy (SIMD) and R^2; then one plan area per modulus. The SIMD module's slots are
  // whole vectors and a spare one (its modulus is read a limb early, from zeros).
  const slot = simd ? 16 * (Math.ceil(maxK / 4) + 1) : 4 * maxK;
  const acc = 18 * slot;
  const ONE = acc + slot;
  const moduliAt = ONE + slot;
  const plans = moduliAt + 2 * moduli.length * slot;
  const at: Layout = { simd, pages: Math.max(1, Math.ceil((plans + PLAN_BYTES * moduli.length) / 65536)), slot, acc, moduli: moduliAt };
  let instance: WebAssembly.Instance;
  try {
    instance = new WebAssembly.Instance(new WebAssembly.Module(buildModule(specs, at) as BufferSource));
  } catch {
    return null;
  }
  const memory = instance.exports.mem as WebAssembly.Memory;
  const u32 = new Uint32Array(memory.buffer);
  put(u32, ONE, 1n, maxK);
  return specs.map((spec, index) => {
    const mont = instance.exports[`m${index}`] as (r: number, a: number, b: number) => void;
    const sqr = instance.exports[`s${index}`] as (r: number, a: number, b: number) => void;
    const walk = instance.exports[`w${index}`] as (steps: number, count: number, unused: number) => void;
    const plan = plans + index * PLAN_BYTES;
    let planned: PowSteps | undefined;
    const { n, k } = spec;
    const R = 1n << BigInt(BITS * k);
    const R2 = moduliAt + (2 * index + 1) * slot;
    if (simd) put(u32, R2 - slot, n, k);
    put(u32, R2, (R * R) % n, k);
    const ODD = 0;
    const BASE = 16 * slot;
    const SQ = BASE + slot;
    return {
      pow(base, steps, maxIndex) {
        put(u32, BASE, base, k);
        mont(ODD, BASE, R2); // base in Montgomery form
        if (maxIndex > 0) {
          sqr(SQ, ODD, 0);
          for (let i = 1; i <= maxIndex; i++) mont(ODD + i * slot, ODD + (i - 1) * slot, SQ);
        }
        // copy the first window's power into the accumulator
        const start = ODD + steps[1]! * slot;
        for (let j = 0; j < k; j++) u32[acc / 4 + j] = u32[start / 4 + j]!;
        if (steps.length * 4 <= PLAN_BYTES) {
          if (planned !== steps) {
            new Int32Array(memory.buffer, plan, steps.length).set(steps);
            planned = steps;
          }
          walk(plan, steps.length, 0);
        } else {
          for (let i = 2; i < steps.length; i += 2) {
            for (let s = steps[i]!; s > 0; s--) sqr(acc, acc, 0);
            const odd = steps[i + 1]!;
            if (odd >= 0) mont(acc, acc, ODD + odd * slot);
          }
        }
        mont(acc, acc, ONE); // out of Montgomery form
        // lazy reduction leaves n itself for a result of 0
        const r = get(u32, acc, k);
        return r >= n ? r - n : r;
      },
    };
  });
}
