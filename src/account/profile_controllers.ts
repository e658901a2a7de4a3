// Profile editing and the avatar picker: the picked avatar stays in memory until the save
// succeeds; the picker hands its choice back as a form result.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { AccountKeys as K, AccountUi, ApiProtocol, RouteTable } from '../app/texts/index.ts';
import { OwnRoute } from '../app/own_route.ts';
import { appNavigator } from '../platform/routing.ts';
import { Controller } from '../platform/state.ts';
import { failureReply, type ApiReply } from '../services/api/requests.ts';
import { refreshSignIn, SignInState } from '../services/sign_in_state.ts';
import { setEditingText } from '../ui/helpers.ts';
import { goBack } from '../ui/navigation.ts';
import { TextEditingController } from '../ui/text_editing.ts';
import { showToast } from '../ui/toast.ts';
import { fetchAvatarList, postForm } from './account_requests.ts';
import { formResult, toastReplyMessage, type FormResult } from './form_result.ts';
import { valueText } from '../browse/reply_text.ts';

/**
 * The image is what gets displayed and compared for the selection mark; the value is what the save
 * sends.
 */
export type AvatarEntry = { image: string; value: string };

/**
 * Reads one field of the signed-in user as text. Without a current sign-in state the lookup yields
 * undefined, which valueText receives like a missing field.
 */
const userText = (key: string): string => {
  const v = SignInState.current?.userMap[key];
  return valueText(v);
};

export class ProfileEditController extends Controller {
  avatarImage = '';
  /**
   * Undefined means nothing was picked in this visit, while '' is the picked empty avatar.
   * profileSaveParams depends on the difference, so don't merge the two.
   */
  avatarValue: string | undefined = undefined;
  nickname = new TextEditingController();

  constructor() {
    super();
    // The nickname is not an observable here; changes made to it in onReady reach the page through
    // update().
    makeObservable(this, { avatarImage: observable, avatarValue: observable, setAvatar: action });
  }

  override onReady(): void {
    // The current avatar is shown with an undefined value, so saving without a pick leaves the
    // stored avatar out of the request.
    this.setAvatar(userText(K.userAvatarKey), undefined);
    setEditingText(this.nickname, userText(K.userNicknameKey));
    this.update();
  }

  setAvatar(image: string, value: string | undefined): void {
    this.avatarImage = image;
    this.avatarValue = value;
  }
}

/**
 * Opens the picker with the shown image as its argument and waits for the form result that
 * confirmAvatarPick passes back.
 */
export async function pickAvatar(c: ProfileEditController): Promise<void> {
  const result = await appNavigator.push<FormResult>(RouteTable.avatarPickerRoute, { [K.avatarArgKey]: c.avatarImage });
  // Leaving the picker without a choice gives no result, and the edit page may itself have closed
  // during the wait; in both cases the state stays as it was.
  if (!result || c.closed) return;
  const values = result.values ?? {};
  const image = values[K.avatarImageKey];
  const value = values[K.avatarValueKey];
  // A value that is not text becomes undefined, which the save treats as no pick.
  c.setAvatar(typeof image === 'string' ? image : '', typeof value === 'string' ? value : undefined);
}

/** The save map: the avatar key only once one was picked (also an empty one), the nickname always, as typed. */
export function profileSaveParams(c: Pick<ProfileEditController, 'avatarValue' | 'nickname'>): Record<string, string> {
  const params: Record<string, string> = {};
  if (c.avatarValue !== undefined) params[K.profileAvatarKey] = c.avatarValue;
  params[K.profileNicknameKey] = c.nickname.text;
  return params;
}

/**
 * On failure the page stays open with its edits, and the reply's message is shown; leaving the
 * page happens only in onProfileSaved.
 */
export function submitProfile(c: ProfileEditController): void {
  postForm(K.profilePath, profileSaveParams(c)).then(
    () => onProfileSaved(),
    (error: unknown) => toastReplyMessage(failureReply(error)),
  );
}

export function onProfileSaved(): void {
  refreshSignIn();
  showToast(AccountUi.profileSaved);
  goBack();
}

export class AvatarPickerController extends Controller {
  entries: AvatarEntry[] = [];
  selected: Partial<AvatarEntry> = {};
  readonly own = new OwnRoute();

  constructor() {
    super();
    // The list and the selection are observed by reference: replace them through the actions,
    // since pushing into the array would not trigger a render.
    makeObservable(this, { entries: observableRef, selected: observableRef, setEntries: action, select: action });
  }

  override onInit(): void {
    // The route is claimed at init because onReady reads this picker's arguments from it.
    this.own.claimOpening();
  }

  override onReady(): void {
    const args = this.own.route?.args;
    const image = args && typeof args === 'object' ? (args as Record<string, unknown>)[K.avatarArgKey] : undefined;
    // Marks the avatar the edit page currently shows, which may be an unsaved pick, while the
    // value comes from the signed-in user.
    this.select({ image: typeof image === 'string' ? image : '', value: userText(K.userAvatarValueKey) });
    fetchAvatarList().then(
      (reply) => {
        // The reply can arrive after the picker was closed, and it is then ignored. A failed
        // request leaves the grid empty without a message.
        if (!this.closed) onAvatarListLoaded(this, reply);
      },
      () => {},
    );
  }

  setEntries(list: AvatarEntry[]): void {
    this.entries = list;
  }

  select(entry: Partial<AvatarEntry>): void {
    this.selected = entry;
  }
}

const asText = valueText;

export function onAvatarListLoaded(c: AvatarPickerController, reply: ApiReply): void {
  const entries: AvatarEntry[] = [{ value: '', image: '' }];
  const list = reply[ApiProtocol.replyDataKey];
  // Without items nothing is offered: the empty entry alone is never shown.
  if (!Array.isArray(list) || list.length === 0) return;
  for (const item of list) {
    if (!item || typeof item !== 'object') continue;
    const map = item as Record<string, unknown>;
    // Items whose filter text is empty are skipped one by one, so one incomplete item doesn't cost
    // the rest of the list.
    if (asText(map[K.avatarFilterKey]) === '') continue;
    entries.push({ image: asText(map[K.avatarImageKey]), value: asText(map[K.avatarValueKey]) });
  }
  c.setEntries(entries);
}

export function confirmAvatarPick(c: AvatarPickerController, entry: AvatarEntry): void {
  c.select(entry);
  const s = c.selected;
  // An empty string passes this check, so picking the first entry returns { value: '', image: '' }
  // and clears the avatar on save.
  if (Object.keys(s).length === 0 || s.value === undefined) return;
  appNavigator.back(formResult(true, { [K.avatarValueKey]: s.value, [K.avatarImageKey]: s.image ?? '' }));
}
