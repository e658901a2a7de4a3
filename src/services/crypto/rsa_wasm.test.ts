// @vitest-environment node
import { generateKeyPairSync } from 'node:crypto';
import fc from 'fast-check';
import { modPow, parsePrivateKeyPem, planOf, setWasmKernelEnabled } from './rsa.ts';
import { createModExp, createModExpWith } from './rsa_wasm.ts';

/**
 * The top bit fixes the length at exactly `bits` and the low bit makes the number odd, which the
 * kernel requires; the seed, never negative, fills the rest. For 4 bits and seed 21: 8 | (21 % 8 =
 * 5) | 1 = 13.
 */
const oddOfBits = (bits: number, seed: bigint) => ((1n << BigInt(bits - 1)) | (seed % (1n << BigInt(bits - 1)))) | 1n;

describe('WebAssembly Montgomery kernel', () => {
  it('agrees with BigInt exponentiation across modulus sizes, limb edges and exponents', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(26, 28, 29, 57, 58, 61, 130, 512, 521),
        fc.bigInt({ min: 0n, max: (1n << 1100n) - 1n }),
        fc.bigInt({ min: 0n, max: (1n << 1100n) - 1n }),
        fc.bigInt({ min: 1n, max: (1n << 600n) - 1n }),
        (bits, seed, x, e) => {
          // SIMD limbs come in pairs, ceil((bits + 2) / 58) of them: 57 bits already need a second
          // pair, 512 bits take 18 limbs and 521 take 20.
          const n = oddOfBits(bits, seed);
          const base = x % n;
          const plan = planOf(e);
          const [kernel] = createModExp([n])!;
          expect(kernel!.pow(base, plan.steps, plan.maxIndex)).toBe(modPow(base, e, n));
        },
      ),
      { numRuns: 60 },
    );
  });

  it('gives the same results from the SIMD and the scalar module, for one or two moduli of any size it takes', () => {
    // all-ones moduli and bases n - 1 fill every limb, the worst case for the column sums
    const modulus = fc.record({ bits: fc.integer({ min: 2, max: 868 }), seed: fc.bigInt({ min: 0n, max: 1n << 868n }), ones: fc.boolean() });
    // -1n is only a marker: n - 1 depends on the modulus drawn beside it, so it is worked out when
    // the bases are built.
    const base = fc.oneof(fc.bigInt({ min: 0n, max: 1n << 870n }), fc.constantFrom(0n, 1n, -1n));
    const exponent = fc.oneof(fc.bigInt({ min: 1n, max: 1n << 700n }), fc.constantFrom(1n, 2n, 3n, 1n << 600n, (1n << 600n) - 1n));
    fc.assert(
      fc.property(fc.array(fc.tuple(modulus, base), { minLength: 1, maxLength: 2 }), exponent, (cases, e) => {
        // Two bits is the least that works: both forms then give 3, the smallest modulus the
        // kernel accepts.
        const moduli = cases.map(([m]) => (m.ones ? (1n << BigInt(m.bits)) - 1n : oddOfBits(m.bits, m.seed)));
        const bases = cases.map(([, x], i) => (x < 0n ? moduli[i]! - 1n : x % moduli[i]!));
        const plan = planOf(e);
        // 868 bits and two spare ones fill 15 pairs, or 30 limbs, the SIMD limit, so size never
        // makes this null. Two moduli share one memory, with slots sized for the larger.
        const simd = createModExpWith(moduli, 'simd')!;
        const scalar = createModExpWith(moduli, 'scalar')!;
        moduli.forEach((n, i) => {
          const want = modPow(bases[i]!, e, n);
          expect(simd[i]!.pow(bases[i]!, plan.steps, plan.maxIndex)).toBe(want);
          expect(scalar[i]!.pow(bases[i]!, plan.steps, plan.maxIndex)).toBe(want);
        });
      }),
      { numRuns: 80 },
    );
  });

  it('walks a plan too long for the module in JavaScript, with the same result', () => {
    const n = oddOfBits(512, 0x9e3779b97f4a7c15n ** 9n);
    const e = (1n << 7000n) / 3n;
    const plan = planOf(e);
    // Each step is a 4-byte integer, so this proves the plan has over 2048 entries; a shorter one
    // would run inside the module and leave the JavaScript loop untested.
    expect(plan.steps.length * 4).toBeGreaterThan(8192);
    for (const kind of ['simd', 'scalar'] as const) {
      expect(createModExpWith([n], kind)![0]!.pow(n - 2n, plan.steps, plan.maxIndex)).toBe(modPow(n - 2n, e, n));
    }
  });

  it('gives the same blocks as the BigInt path for a real key, values at the edges included', () => {
    const pem = generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
    const fast = parsePrivateKeyPem(pem);
    setWasmKernelEnabled(false);
    const slow = parsePrivateKeyPem(pem);
    setWasmKernelEnabled(true);
    // 256 hex digits are the 128 bytes of a 1024-bit modulus; without the padding, an odd digit
    // count would lose its last half byte in Buffer.from.
    const block = (c: bigint) => Uint8Array.from(Buffer.from(c.toString(16).padStart(256, '0'), 'hex'));
    for (const c of [0n, 1n, 2n, fast.n - 1n, fast.n / 3n, 0xdeadbeefn << 900n]) {
      expect(fast.rawPrivate(block(c))).toEqual(slow.rawPrivate(block(c)));
    }
  });

  it('falls back to the scalar module for a modulus too large for SIMD, or an engine without SIMD', () => {
    // 880 bits need 32 SIMD limbs, over the limit of 30, but ceil(881 / 29) = 31 scalar limbs,
    // just within that module's limit.
    const n = oddOfBits(880, 12345n ** 70n);
    const plan = planOf(65537n);
    expect(createModExpWith([n], 'simd')).toBeNull();
    expect(createModExp([n])![0]!.pow(n - 1n, plan.steps, plan.maxIndex)).toBe(modPow(n - 1n, 65537n, n));
    // the first module asked for is the SIMD one: refuse it
    const Module = WebAssembly.Module;
    let refuse = 1;
    class Refusing extends Module {
      constructor(bytes: BufferSource) {
        if (refuse-- > 0) throw new WebAssembly.CompileError('no SIMD here');
        super(bytes);
      }
    }
    // createModExpWith looks the constructor up at each call, so the swap takes effect at once;
    // its catch turns the throw into null, which leads to the scalar attempt.
    WebAssembly.Module = Refusing;
    try {
      const p = oddOfBits(512, 777n ** 60n);
      expect(createModExp([p])![0]!.pow(p - 1n, plan.steps, plan.maxIndex)).toBe(modPow(p - 1n, 65537n, p));
      // The counter goes 1, 0, -1: exactly two modules were asked for, one refused and one built.
      expect(refuse).toBe(-1);
    } finally {
      // Restored even when an expectation fails, or later tests would build on the replaced class.
      WebAssembly.Module = Module;
    }
  });

  it('declines moduli it cannot serve, and those whose columns could pass 64 bits', () => {
    // An even modulus has no inverse modulo 2^29, which Montgomery reduction needs.
    expect(createModExp([1024n])).toBeNull();
    // the scalar bound itself, at its worst case: all ones, base n - 1
    const plan = planOf(65537n);
    // (898 + 1) / 29 is exactly 31 limbs, the scalar limit; one more bit makes 32, and both
    // kernels decline.
    const edge = (1n << 898n) - 1n;
    expect(createModExpWith([edge], 'scalar')![0]!.pow(edge - 1n, plan.steps, plan.maxIndex)).toBe(modPow(edge - 1n, 65537n, edge));
    expect(createModExp([(1n << 899n) - 1n])).toBeNull();
  });
});
