// Content-server handlers of one area (sign-in, forms, profile, personal page, settings, favourites).
// Accounts, codes and submissions live in ctx.state.areas (plain JSON-able records), favourites in
// the favourites store (../stores.ts), signed-in tokens in ctx.state.tokens, so the server's
// persistence covers them.
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { dataFile } from '../data_file.ts';
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { favouriteRow, liveEntryOf } from '../catalogue.ts';
import { decryptRequestText } from '../protocol.ts';
import { authLimits } from '../auth_limits.ts';
import { issueToken } from '../session_tokens.ts';
import { addFavourite, favouritesOf, removeFavourite, removeFavouritesWhere } from '../stores.ts';
import { withFiles as withServerFiles } from './local_data.ts';
import { fail, ok, type ApiContext, type ApiResult, type RouteTable, type ServerState, type SignedInUser } from './types.ts';
import { intParam } from './params.ts';

const K = catalogue.held.AccountKeys;
const F = catalogue.held.FavouriteKeys;

interface Sample {
  avatars: { image: string; value: string }[];
  demoAccounts: { account: string; password: string; nickname: string }[];
  /** The favourites every new account starts with, by video id. */
  favourites: number[];
  /** Answered feedback every new account starts with, newest first. */
  feedback: { content: string; reply: string }[];
}

const sample = (): Sample => dataFile<Sample>('account.json');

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
  /** Feedback texts per user id, newest first: the submit page files them, the entry pages read them. */
  submissions: Record<string, Submission[]>;
  nextSubmissionId?: number;
}

export interface Submission {
  id: number;
  content: string;
  /** Epoch milliseconds. */
  at: number;
  reply: string;
  /** Replies not yet read (the entry list's action clears them). */
  replyCount?: number;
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
    area = { nextId: 1, accounts: Object.create(null), codes: Object.create(null), submissions: {} };
    ctx.state.areas.set('account', area);
    for (const demo of sample().demoAccounts) createAccount(ctx.state, area, demo.account, demo.password, demo.nickname);
  }
  return area;
}

function createAccount(state: ServerState, area: AccountArea, accountText: string, password: string, nickname = ''): Account {
  const id = area.nextId++;
  const account: Account = { id, account: accountText, salt: '', secret: '', nickname: nickname || `用户${id}`, name: accountText, avatar: '', avatar_id: '' };
  setPassword(account, password);
  area.accounts[accountText] = account;
  // a new account starts with a few favourites and answered texts, so its pages show rows
  const seed = sample();
  for (const videoId of seed.favourites) addFavourite(state, id, videoId);
  const day = 86_400_000;
  seed.feedback.forEach((f, i) => addSubmission(area, id, f.content, Date.now() - (seed.feedback.length - i) * day, f.reply));
  return account;
}

/** The user's feedback texts, newest first; nothing is made for a user who sent none. */
export function submissionsOf(state: ServerState, userId: number): readonly Submission[] {
  return (state.areas.get('account') as AccountArea | undefined)?.submissions[String(userId)] ?? [];
}

function addSubmission(area: AccountArea, userId: number, content: string, at = Date.now(), reply = ''): Submission {
  const list = (area.submissions[String(userId)] ??= []);
  const next = area.nextSubmissionId ?? Math.max(0, ...Object.values(area.submissions).flat().map((r) => r.id)) + 1;
  const row: Submission = { id: next, content, at, reply, replyCount: reply === '' ? 0 : 1 };
  area.nextSubmissionId = next + 1;
  list.unshift(row);
  return row;
}

/** Removes one of the user's texts; false when there is no such text. */
export function removeSubmission(ctx: ApiContext, id: number): boolean {
  const list = accountArea(ctx).submissions[String(ctx.user!.id)];
  const at = list?.findIndex((r) => r.id === id) ?? -1;
  if (!list || at < 0) return false;
  list.splice(at, 1);
  return true;
}

/** The entry list's action: every reply is taken off the list. */
export function clearSubmissionReplies(ctx: ApiContext): void {
  for (const row of accountArea(ctx).submissions[String(ctx.user!.id)] ?? []) Object.assign(row, { replyCount: 0, reply: '' });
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
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  area.codes[codeKey(scene, account)] = { code, expiresAt: now + CODE_TTL_MS, sentAt: now, tries: 0 };
  tellCode(ctx.state, scene, account, code);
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
  createAccount(ctx.state, area, accountText, password);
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

/**
 * The sample server sends no mail or text message: each issued code goes where a local mail
 * catcher would show it (the console, under `npm start`) and is kept, in memory only, as the
 * account's last code for the test control path.
 */
function tellCode(state: ServerState, scene: string, account: string, code: string): void {
  const log = state.codeLog;
  if (!log) return;
  log.last.set(account, { scene, code });
  if (log.print) console.log(`[content] verification code for ${account} (${scene}): ${code}`);
}

/** The user's favourites as rows of the favourites page, of the catalogue's videos only. */
function favouriteRowsOf(ctx: ApiContext): Record<string, unknown>[] {
  return favouritesOf(ctx.state, ctx.user!.id).flatMap((f) => {
    const entry = liveEntryOf(f.videoId);
    return entry ? [favouriteRow(entry, f.id)] : [];
  });
}

// These routes read a leading minus too; a negative id finds nothing.
const signedInt = (v: unknown, fallback: number) => intParam(v, fallback, { negative: true });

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
      const row = addSubmission(accountArea(ctx), ctx.user!.id, content);
      return ok({ id: row.id }, '提交成功');
    },
  },
  [K.entryListPath]: {
    signedIn: true,
    handle: (ctx) => {
      const list = submissionsOf(ctx.state, ctx.user!.id);
      const page = Math.max(1, signedInt(ctx.params[F.pageKey], 1));
      return { ...ok(list.slice((page - 1) * 20, page * 20)), [F.replyListKey]: list.slice((page - 1) * 20, page * 20), [F.replyCountKey]: list.length };
    },
  },
  [F.listPath]: {
    signedIn: true,
    handle: (ctx) => {
      const page = Math.max(1, signedInt(ctx.params[F.pageKey], 1));
      const category = signedInt(ctx.params[F.categoryKey], 0);
      const all = favouriteRowsOf(ctx).filter((f) => category === 0 || f[F.itemCategoryKey] === category);
      const items = withFiles(ctx, all.slice((page - 1) * FAVOURITES_PAGE_SIZE, page * FAVOURITES_PAGE_SIZE));
      return { ...ok(items), [F.replyListKey]: items, [F.replyCountKey]: all.length };
    },
  },
  [F.deletePath]: {
    signedIn: true,
    handle: (ctx) => {
      const id = signedInt(ctx.params[F.deleteIdKey], NaN);
      if (!removeFavourite(ctx.state, ctx.user!.id, { id })) return fail(0, '收藏不存在或已删除');
      return ok(null, '已取消收藏');
    },
  },
  [F.clearPath]: {
    signedIn: true,
    handle: (ctx) => {
      const category = signedInt(ctx.params[F.clearCategoryKey], NaN);
      if (!Number.isInteger(category)) return fail(0, '分类参数错误');
      removeFavouritesWhere(ctx.state, ctx.user!.id, (f) => category === 0 || liveEntryOf(f.videoId)?.type === category);
      return ok(null, '收藏已清空');
    },
  },
};

/** Tests and e2e: the code last issued for an account in a scene. */
export function issuedCode(state: Pick<ApiContext, 'state'>, scene: string, account: string): string | undefined {
  return accountArea(state).codes[codeKey(scene, account)]?.code;
}
