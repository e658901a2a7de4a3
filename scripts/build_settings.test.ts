// @vitest-environment node
import { createHash } from 'node:crypto';
import { catalogue } from '../src/app/texts/catalogue.ts';
import { parsePrivateKeyPem } from '../src/services/crypto/rsa.ts';
import { dataSchemeOf, unscrambleDataWith, unscrambleHostWith } from '../src/services/crypto/scheme.ts';
import { buildSwitchOn } from '../src/services/hosts/build_switch.ts';
import { apiBaseFormOf, buildTagOf, ensureDevKeys, keyMaterialOf } from './build_settings.ts';

const scheme = dataSchemeOf(catalogue.held.CipherScheme);

describe('build settings', () => {
  it('stores key material in the form the app unscrambles back into a usable key', () => {
    // On a machine without the four key files this call generates them and writes them to the keys
    // folder.
    const pem = ensureDevKeys().replyPrivatePem;
    const stored = keyMaterialOf(pem);
    expect(stored).not.toContain('PRIVATE');
    // 128 bytes is the 1024-bit modulus that `ensureDevKeys` asks for.
    expect(parsePrivateKeyPem(unscrambleDataWith(stored, scheme)).size).toBe(128);
  });

  it('stores API bases plain without the switch and in the host chain with it', () => {
    const switchName = catalogue.held.ApiKeys.hostScrambleSwitchName;
    expect(apiBaseFormOf('http://h/x', {})).toBe('http://h/x');
    const env = { [switchName]: 'true', APP_BUILD_TAG: 'tag-9' };
    // The digest is worked out here separately, because `apiBaseFormOf` derives its own from the
    // tag in `env`; the address comes back only if both sides use the same tag and digest.
    const md5 = createHash('md5').update('tag-9').digest('hex');
    expect(unscrambleHostWith(apiBaseFormOf('http://h/x', env), 'tag-9', md5, scheme)).toBe('http://h/x');
  });

  it('the switch is on only when defined as "true"', () => {
    const name = catalogue.held.ApiKeys.hostScrambleSwitchName;
    // This checks the app's reader of the switch; the build's `hostScrambleOn` does its own
    // comparison and must agree with it, or addresses would be stored in a form the app does not
    // expect.
    expect([undefined, '', 'false', '1', 'true'].map((v) => buildSwitchOn(v === undefined ? {} : { [name]: v }))).toEqual([false, false, false, false, true]);
  });

  it('refuses a build tag that cannot travel as a request header, and keeps every Latin-1 tag', () => {
    // Two tags hold characters above U+00FF and two hold control characters; the newline, for one,
    // is reported as U+000A.
    for (const tag of ['标签', 'tag\nx', 'tag\u0000', 'emoji-\u{1F600}']) {
      expect(() => buildTagOf({ APP_BUILD_TAG: tag }), tag).toThrow(/APP_BUILD_TAG.*Latin-1/);
    }
    for (const tag of ['webtag-dev', 'café ñ', 'a b~']) {
      expect(buildTagOf({ APP_BUILD_TAG: tag })).toBe(tag);
      // Confirms against the platform's own header check that what `buildTagOf` accepts can really
      // be sent.
      expect(() => new Headers({ tag })).not.toThrow();
    }
    expect(buildTagOf({})).toBe('webtag-dev');
  });
});
