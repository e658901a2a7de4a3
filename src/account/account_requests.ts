// The account area's requests: sign-in, codes, registration, passwords, sign-out, profile,
// avatars and text submissions. Each shows the loading overlay; the request layer closes it.
import { AccountKeys as K } from '../app/texts/index.ts';
import { callApi, apiRequest, type ApiReply } from '../services/api/requests.ts';
import { rsaEncryptChunked } from '../services/crypto/cipher.ts';
import { showLoading } from '../ui/loading.tsx';
import SparkMD5 from 'spark-md5';

/** MD5 of the password's UTF-16 code units, each taken as its low byte; 32 lower-case hex digits. */
export function hashLoginPassword(password: string): string {
  const bytes = new Uint8Array(password.length);
  for (let i = 0; i < password.length; i++) bytes[i] = password.charCodeAt(i) & 0xff;
  return SparkMD5.ArrayBuffer.hash(bytes.buffer);
}

export function postLogin(account: string, password: string): Promise<ApiReply> {
  showLoading();
  return callApi(K.loginPath, { [K.loginAccountKey]: account, [K.loginPasswordKey]: hashLoginPassword(password) });
}

export function postEmailCodeRequest(email: string, scene: string): Promise<ApiReply> {
  showLoading();
  return callApi(K.emailCodePath, { [K.codeEmailKey]: email, [K.codeSceneKey]: scene });
}

/** Phone, separator, scene, separator and the time in ms, encrypted under the app's public key, as Base64. */
export function buildSmsRequestToken(phone: string, scene: string, now: number = Date.now()): string {
  return rsaEncryptChunked(phone + K.smsFirstSeparator + scene + K.smsSecondSeparator + String(Math.trunc(now)));
}

export function postSmsCodeRequest(phone: string, scene: string): Promise<ApiReply> {
  showLoading();
  return callApi(K.smsCodePath, { [K.codePhoneKey]: phone, [K.codeSceneKey]: scene, [K.smsSignKey]: buildSmsRequestToken(phone, scene) });
}

/** One request of a form: the loading overlay, then the write with its parameters in order. */
export function postForm(path: string, params: Record<string, unknown>): Promise<ApiReply> {
  showLoading();
  return callApi(path, params);
}

export const postLogout = (): Promise<ApiReply> => postForm(K.logoutPath, {});

export const fetchAvatarList = (): Promise<ApiReply> => apiRequest(K.avatarListPath);

// A linear pattern for the e-mail check. The published form, ^([a-z0-9A-Z]+[-|\.]?)+[a-z0-9A-Z]@...,
// nests one quantifier in another and backtracks exponentially on a long local part; this one
// accepts exactly the same strings: a local part of alphanumeric runs joined by single "-", "|"
// or "." marks, ending in an alphanumeric, at least two characters long.
const LOCAL = '[a-z0-9A-Z]+(?:[-|.][a-z0-9A-Z]+)*';
const DOMAIN = '(?:[a-z0-9A-Z]+(?:-[a-z0-9A-Z]+)?\\.)+[a-zA-Z]{2,}';
const EMAIL = new RegExp(`^(?=[a-z0-9A-Z-|.]{2,}@)${LOCAL}@${DOMAIN}$`);

export function isValidEmail(text: string): boolean {
  if (text === '') return false;
  // The domain part's own nesting is bounded: each label ends at a dot, so a wrong text fails fast.
  return EMAIL.test(text);
}
