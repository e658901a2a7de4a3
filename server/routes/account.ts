// Content-server handlers of one area (sign-in, forms, profile, personal page, settings, favourites).
// Accounts, codes, submissions and favourites live in ctx.state.areas (plain JSON-able records),
// signed-in tokens in ctx.state.tokens, so the server's persistence covers them.
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { readFileSync } from 'node:fs';
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { decryptRequestText } from '../protocol.ts';
import { authLimits } from '../auth_limits.ts';
import { issueToken } from '../session_tokens.ts';
import { withFiles as withServerFiles } from './local_data.ts';
import { fail, ok, type ApiContext, type ApiResult, type RouteTable, type SignedInUser } from './types.ts';

const K = catalogue.held.AccountKeys;
const F = catalogue.held.FavouriteKeys;

interface Sample {
  avatars: { image: string; value: string }[];
  demoAccounts: { account: string; password: string; nickname: string }[];
  favourites: Record<string, unknown>[];
}

const sample = (): Sample => JSON.parse(readFileSync(new URL('../data/account.json', import.meta.url), 'utf8')) as Sample;

interface Account {
  id: number;
  /** The sign-in text: an e-mail address, a phone number or a name. */
  account: string;
  salt: string;
  /** scrypt of the login digest, so the stored form is no sign-in credential either. */
  secret: string;
  nickname: string;
  name: string;
  avatar: string;
  avatar_id: string;
}

interface CodeEntry {
  code: string;
  expiresAt: number;
  sentAt: number;
  tries: number;
}

interface AccountArea {
  nextId: number;
  accounts: Record<string, Account>;
  codes: Record<string, CodeEntry>;
  submissions: Record<string, { id: number; content: string; at: number; reply: string }[]>;
  favourites: Record<string, Record<string, unknown>[]>;
}

export const CODE_TTL_MS = 10 * 60_000;
export const CODE_RESEND_MS = 60_000;
const CODE_MAX_TRIES = 5;
const SMS_SIGN_WINDOW_MS = 5 * 60_000;

/** The same digest the app sends: MD5 of the UTF-16 code units' low bytes. */
export function loginDigest(password: string): string {
  const bytes = Buffer.alloc(password.length);
  for (let i = 0; i < password.length; i++) bytes[i] = password.charCodeAt(i) & 0xff;
  return createHash('md5').update(bytes).digest('hex');
}

const seal = (digest: string, salt: string) => scryptSync(digest, salt, 32, { N: 1 << 12 }).toString('hex');

function sameSecret(account: Account, digest: string): boolean {
  const a = Buffer.from(seal(digest, account.salt), 'hex');
  const b = Buffer.from(account.secret, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

function setPassword(account: Account, password: string): void {
  account.salt = randomBytes(16).toString('hex');
  account.secret = seal(loginDigest(password), account.salt);
}

/** The area's store, made on first use with the demo accounts. */
export function accountArea(ctx: Pick<ApiContext, 'state'>): AccountArea {
  let area = ctx.state.areas.get('account') as AccountArea | undefined;
  if (!area) {
    // keyed by what users type: no prototype, so "constructor" or "__proto__" is just a name
    area = { nextId: 1, accounts: Object.create(null), codes: Object.create(null), submissions: {}, favourites: {} };
    ctx.state.areas.set('account', area);
    for (const demo of sample().demoAccounts) createAccount(area, demo.account, demo.password, demo.nickname);
  }
  return area;
}

function createAccount(area: AccountArea, accountText: string, password: string, nickname = ''): Account {
  const id = area.nextId++;
  const account: Account = { id, account: accountText, salt: '', secret: '', nickname: nickname || `用户${id}`, name: accountText, avatar: '', avatar_id: '' };
  setPassword(account, password);
  area.accounts[accountText] = account;
  area.favourites[String(id)] = sample().favourites.map((f, i) => ({ ...f, [F.itemDeleteIdKey]: id * 1000 + i + 1 }));
  return account;
}

const withFiles = <T>(ctx: ApiContext, value: T): T => withServerFiles(ctx.headers.host, value);

/** The user map the app keeps: everything but the stored secret. */
function userOf(account: Account): SignedInUser {
  return { id: account.id, name: account.name, nickname: account.nickname, account: account.account, avatar: account.avatar, avatar_id: account.avatar_id };
}

/** Every token of the account sees its new user map; `except` keeps one token, the others end. */
function refreshTokens(ctx: ApiContext, account: Account, mode: 'update' | 'revokeOthers' | 'revokeAll'): void {
  for (const [token, user] of [...ctx.state.tokens]) {
    if (user.id !== account.id) continue;
    if (mode === 'revokeAll' || (mode === 'revokeOthers' && token !== ctx.token)) ctx.state.tokens.delete(token);
    else ctx.state.tokens.set(token, userOf(account));
  }
}

function accountById(area: AccountArea, id: number): Account | undefined {
  return Object.values(area.accounts).find((a) => a.id === id);
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

const EMAIL = /^[a-z0-9A-Z]+(?:[-|.][a-z0-9A-Z]+)*@(?:[a-z0-9A-Z]+(?:-[a-z0-9A-Z]+)?\.)+[a-zA-Z]{2,}$/;
const PHONE = /^1\d{10}$/;

function checkPassword(password: string): ApiResult | null {
  if (password.length < 6) return fail(0, '密码至少需要6位');
  if (password.length > 32) return fail(0, '密码不能超过32位');
  return null;
}

const codeKey = (scene: string, account: string) => `${scene}:${account}`;

function issueCode(ctx: ApiContext, scene: string, account: string): ApiResult {
  const area = accountArea(ctx);
  const registering = scene === K.emailRegisterScene || scene === K.phoneRegisterScene;
  const known = area.accounts[account] !== undefined;
  if (registering && known) return fail(0, '该账号已注册，请直接登录');
  if (!registering && !known) return fail(0, '该账号尚未注册');
  const now = Date.now();
  // a code used up by wrong tries stays until its time is over, so its send still counts
  const before = area.codes[codeKey(scene, account)];
  if (before && now - before.sentAt < CODE_RESEND_MS) return fail(0, '验证码发送过于频繁，请稍后再试');
  area.codes[codeKey(scene, account)] = { code: String(randomInt(0, 1_000_000)).padStart(6, '0'), expiresAt: now + CODE_TTL_MS, sentAt: now, tries: 0 };
  return ok(null, '验证码已发送');
}

/**
 * Checks a code and uses it up. A wrong code counts against the code and, over the hour, against
 * the account and the client, whichever code they were sent.
 */
function takeCode(ctx: ApiContext, scene: string, account: string, code: string): ApiResult | null {
  const area = accountArea(ctx);
  const limits = authLimits(ctx.state);
  const client = ctx.client ?? '';
  const refused = limits.beforeCodeGuess(account, client);
  if (refused) return fail(0, refused);
  const key = codeKey(scene, account);
  const entry = area.codes[key];
  if (!entry || entry.expiresAt < Date.now() || entry.tries >= CODE_MAX_TRIES) return fail(0, '验证码已失效，请重新获取');
  if (entry.code !== code) {
    entry.tries++;
    limits.codeGuessFailed(account, client);
    return fail(0, '验证码错误');
  }
  delete area.codes[key];
  return null;
}

function register(ctx: ApiContext, accountText: string, password: string): ApiResult {
  const area = accountArea(ctx);
  const bad = checkPassword(password);
  if (bad) return bad;
  if (area.accounts[accountText]) return fail(0, '该账号已注册，请直接登录');
  createAccount(area, accountText, password);
  return ok(null, '注册成功');
}

function resetPassword(ctx: ApiContext, scene: string, accountText: string, code: string, password: string): ApiResult {
  const bad = checkPassword(password);
  if (bad) return bad;
  const wrong = takeCode(ctx, scene, accountText, code);
  if (wrong) return wrong;
  const account = accountArea(ctx).accounts[accountText];
  if (!account) return fail(0, '该账号尚未注册');
  setPassword(account, password);
  refreshTokens(ctx, account, 'revokeAll');
  return ok(null, '密码已重置');
}

function favouritesOf(ctx: ApiContext): Record<string, unknown>[] {
  const area = accountArea(ctx);
  const key = String(ctx.user!.id);
  return (area.favourites[key] ??= []);
}

const intParam = (v: unknown, fallback: number) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) ? n : fallback;
};

export const FAVOURITES_PAGE_SIZE = 10;

export const accountRoutes: RouteTable = {
  [K.loginPath]: {
    handle: async (ctx) => {
      const accountText = text(ctx.params[K.loginAccountKey]);
      const digest = text(ctx.params[K.loginPasswordKey]);
      if (accountText === '' || !/^[0-9a-f]{32}$/.test(digest)) return fail(0, '账号或密码错误');
      // repeated failures first wait longer for their answer, then are refused unchecked
      const limits = authLimits(ctx.state);
      const client = ctx.client ?? '';
      const before = limits.beforeSignIn(accountText, client);
      if ('refused' in before) return fail(0, before.refused);
      limits.signInTried(accountText, client);
      if (before.waitMs > 0) await sleep(before.waitMs);
      const account = accountArea(ctx).accounts[accountText];
      if (!account || !sameSecret(account, digest)) return fail(0, '账号或密码错误');
      limits.signedIn(accountText, client);
      const user = userOf(account);
      const token = issueToken(ctx.state, user);
      return ok({ ...user, [K.replyTokenKey]: token }, '登录成功');
    },
  },
  [K.emailCodePath]: {
    handle: (ctx) => {
      const email = text(ctx.params[K.codeEmailKey]);
      const scene = text(ctx.params[K.codeSceneKey]);
      if (!EMAIL.test(email)) return fail(0, '邮箱格式不正确');
      if (scene !== K.emailRegisterScene && scene !== K.emailResetScene) return fail(0, '未知的验证场景');
      return issueCode(ctx, scene, email);
    },
  },
  [K.smsCodePath]: {
    handle: (ctx) => {
      const phone = text(ctx.params[K.codePhoneKey]);
      const scene = text(ctx.params[K.codeSceneKey]);
      if (scene !== K.phoneRegisterScene && scene !== K.phoneResetScene) return fail(0, '未知的验证场景');
      let plain: string;
      try {
        plain = decryptRequestText(ctx.keys, text(ctx.params[K.smsSignKey]));
      } catch {
        return fail(0, '请求校验失败');
      }
      const expected = phone + K.smsFirstSeparator + scene + K.smsSecondSeparator;
      const at = Number(plain.slice(expected.length));
      if (!plain.startsWith(expected) || !/^\d+$/.test(plain.slice(expected.length)) || Math.abs(Date.now() - at) > SMS_SIGN_WINDOW_MS) return fail(0, '请求校验失败');
      if (!PHONE.test(phone)) return fail(0, '手机号格式不正确');
      return issueCode(ctx, scene, phone);
    },
  },
  [K.emailRegisterPath]: {
    handle: (ctx) => {
      const email = text(ctx.params[K.registerEmailKey]);
      if (!EMAIL.test(email)) return fail(0, '邮箱格式不正确');
      const bad = checkPassword(text(ctx.params[K.registerPasswordKey]));
      if (bad) return bad;
      const wrong = takeCode(ctx, K.emailRegisterScene, email, text(ctx.params[K.registerCodeKey]));
      return wrong ?? register(ctx, email, text(ctx.params[K.registerPasswordKey]));
    },
  },
  [K.phoneCodeRegisterPath]: {
    handle: (ctx) => {
      const phone = text(ctx.params[K.registerPhoneKey]);
      if (!PHONE.test(phone)) return fail(0, '手机号格式不正确');
      const bad = checkPassword(text(ctx.params[K.registerPasswordKey]));
      if (bad) return bad;
      const wrong = takeCode(ctx, K.phoneRegisterScene, phone, text(ctx.params[K.registerCodeKey]));
      return wrong ?? register(ctx, phone, text(ctx.params[K.registerPasswordKey]));
    },
  },
  [K.phoneRegisterPath]: {
    handle: (ctx) => {
      const phone = text(ctx.params[K.registerPhoneKey]);
      if (!PHONE.test(phone)) return fail(0, '手机号格式不正确');
      return register(ctx, phone, text(ctx.params[K.registerPasswordKey]));
    },
  },
  [K.nameRegisterPath]: {
    handle: (ctx) => {
      const name = text(ctx.params[K.registerNameKey]);
      if (name.trim() === '' || name.length > 15) return fail(0, '用户名需为1到15个字');
      return register(ctx, name, text(ctx.params[K.registerPasswordKey]));
    },
  },
  [K.emailResetPath]: {
    handle: (ctx) => resetPassword(ctx, K.emailResetScene, text(ctx.params[K.resetEmailKey]), text(ctx.params[K.resetCodeKey]), text(ctx.params[K.resetPasswordKey])),
  },
  [K.phoneResetPath]: {
    handle: (ctx) => resetPassword(ctx, K.phoneResetScene, text(ctx.params[K.resetPhoneKey]), text(ctx.params[K.resetCodeKey]), text(ctx.params[K.resetPasswordKey])),
  },
  [K.changePasswordPath]: {
    signedIn: true,
    handle: (ctx) => {
      const account = accountById(accountArea(ctx), ctx.user!.id);
      if (!account) return fail(99, '登录已失效，请重新登录');
      if (!sameSecret(account, loginDigest(text(ctx.params[K.changeOldKey])))) return fail(0, '原密码错误');
      const next = text(ctx.params[K.changeNewKey]);
      const bad = checkPassword(next);
      if (bad) return bad;
      setPassword(account, next);
      refreshTokens(ctx, account, 'revokeOthers');
      return ok(null, '密码修改成功');
    },
  },
  [K.logoutPath]: {
    handle: (ctx) => {
      if (ctx.token !== '') ctx.state.tokens.delete(ctx.token);
      return ok(null, '已退出登录');
    },
  },
  [K.profilePath]: {
    signedIn: true,
    handle: (ctx) => {
      const account = accountById(accountArea(ctx), ctx.user!.id);
      if (!account) return fail(99, '登录已失效，请重新登录');
      const nickname = text(ctx.params[K.profileNicknameKey]);
      if (nickname.trim() === '') return fail(0, '昵称不能为空');
      if (nickname.length > 10) return fail(0, '昵称最多10个字');
      if (K.profileAvatarKey in ctx.params) {
        const value = text(ctx.params[K.profileAvatarKey]);
        const avatar = value === '' ? { image: '' } : withFiles(ctx, sample().avatars).find((a) => a.value === value);
        if (!avatar) return fail(0, '头像不存在');
        account.avatar = avatar.image;
        account.avatar_id = value;
      }
      account.nickname = nickname;
      refreshTokens(ctx, account, 'update');
      return ok(userOf(account), '资料已保存');
    },
  },
  [K.avatarListPath]: {
    signedIn: true,
    handle: (ctx) => ok(withFiles(ctx, sample().avatars)),
  },
  [K.textSubmitPath]: {
    signedIn: true,
    handle: (ctx) => {
      const content = text(ctx.params[K.textSubmitKey]);
      if (content.length === 0) return fail(0, '反馈内容不能为空');
      if (content.length > 2000) return fail(0, '反馈内容不能超过2000字');
      const list = (accountArea(ctx).submissions[String(ctx.user!.id)] ??= []);
      list.unshift({ id: list.length + 1, content, at: Date.now(), reply: '' });
      return ok({ id: list.length }, '提交成功');
    },
  },
  [K.entryListPath]: {
    signedIn: true,
    handle: (ctx) => {
      const list = accountArea(ctx).submissions[String(ctx.user!.id)] ?? [];
      const page = Math.max(1, intParam(ctx.params[F.pageKey], 1));
      return { ...ok(list.slice((page - 1) * 20, page * 20)), [F.replyListKey]: list.slice((page - 1) * 20, page * 20), [F.replyCountKey]: list.length };
    },
  },
  [F.listPath]: {
    signedIn: true,
    handle: (ctx) => {
      const page = Math.max(1, intParam(ctx.params[F.pageKey], 1));
      const category = intParam(ctx.params[F.categoryKey], 0);
      const all = favouritesOf(ctx).filter((f) => category === 0 || Number(f[F.itemCategoryKey]) === category);
      const items = withFiles(ctx, all.slice((page - 1) * FAVOURITES_PAGE_SIZE, page * FAVOURITES_PAGE_SIZE));
      return { ...ok(items), [F.replyListKey]: items, [F.replyCountKey]: all.length };
    },
  },
  [F.deletePath]: {
    signedIn: true,
    handle: (ctx) => {
      const id = intParam(ctx.params[F.deleteIdKey], NaN);
      const list = favouritesOf(ctx);
      const at = list.findIndex((f) => Number(f[F.itemDeleteIdKey]) === id);
      if (at < 0) return fail(0, '收藏不存在或已删除');
      list.splice(at, 1);
      return ok(null, '已取消收藏');
    },
  },
  [F.clearPath]: {
    signedIn: true,
    handle: (ctx) => {
      const category = intParam(ctx.params[F.clearCategoryKey], NaN);
      if (!Number.isInteger(category)) return fail(0, '分类参数错误');
      const area = accountArea(ctx);
      const key = String(ctx.user!.id);
      area.favourites[key] = category === 0 ? [] : favouritesOf(ctx).filter((f) => Number(f[F.itemCategoryKey]) !== category);
      return ok(null, '收藏已清空');
    },
  },
};

/** Tests and e2e: the code last issued for an account in a scene. */
export function issuedCode(state: Pick<ApiContext, 'state'>, scene: string, account: string): string | undefined {
  return accountArea(state).codes[codeKey(scene, account)]?.code;
}
