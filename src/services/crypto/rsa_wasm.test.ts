// @vitest-environment node
import { generateKeyPairSync } from 'node:crypto';
import fc from 'fast-check';
import { modPow, parsePrivateKeyPem, planOf, setWasmKernelEnabled } from './rsa.ts';
import { createModExp } from './rsa_wasm.ts';

const oddOfBits = (bits: number, seed: bigint) => ((1n << BigInt(bits - 1)) | (seed % (1n << BigInt(bits - 1)))) | 1n;

describe('WebAssembly Montgomery kernel', () => {
  it('agrees with BigInt exponentiation across modulus sizes, limb edges and exponents', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(26, 27, 52, 61, 130, 512, 520),
        fc.bigInt({ min: 0n, max: (1n << 1100n) - 1n }),
        fc.bigInt({ min: 0n, max: (1n << 1100n) - 1n }),
        fc.bigInt({ min: 1n, max: (1n << 600n) - 1n }),
        (bits, seed, x, e) => {
          const n = oddOfBits(bits, seed);
          const base = x % n;
          const plan = planOf(e);
          const [kernel] = createModExp([n])!;
          expect(kernel!.pow(base, plan.steps, plan.maxIndex)).toBe(modPow(base, e, n));
        },
      ),
      { numRuns: 40 },
    );
  });

  it('gives the same blocks as the BigInt path for a real key, values at the edges included', () => {
    const pem = generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
    const fast = parsePrivateKeyPem(pem);
    setWasmKernelEnabled(false);
    const slow = parsePrivateKeyPem(pem);
    setWasmKernelEnabled(true);
    const block = (c: bigint) => Uint8Array.from(Buffer.from(c.toString(16).padStart(256, '0'), 'hex'));
    for (const c of [0n, 1n, 2n, fast.n - 1n, fast.n / 3n, 0xdeadbeefn << 900n]) {
      expect(fast.rawPrivate(block(c))).toEqual(slow.rawPrivate(block(c)));
    }
  });

  it('declines moduli it cannot serve', () => {
    expect(createModExp([1024n])).toBeNull();
  });
});
