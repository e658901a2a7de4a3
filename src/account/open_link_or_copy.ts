// Opens an address in an outside application; when that fails the text is copied instead.
import { AccountTexts } from '../app/texts/index.ts';
import { linkLauncher } from '../platform/launcher.ts';
import { showToast } from '../ui/toast.ts';

export async function openLinkOrCopy(text: string): Promise<void> {
  try {
    await linkLauncher().openOutside(text);
  } catch (error) {
    console.warn('outside link failed', error);
    try {
      await linkLauncher().copyText(text);
    } catch (copyError) {
      console.warn('copy failed', copyError);
      showToast(AccountTexts.launchFailedNotCopied);
      return;
    }
    showToast(AccountTexts.launchFailedCopied);
  }
}
