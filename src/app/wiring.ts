// Connects the services to the UI kit: what a service shows goes through the kit's dialogs.
import { openLinkOrCopy } from '../account/open_link_or_copy.ts';
import { updateCheckDeps } from '../services/update_check.ts';
import { showAppDialog } from '../ui/dialogs.tsx';
import { themedLocalImage } from '../ui/images.tsx';

export function wireServicesToUi(): void {
  updateCheckDeps.present = (r) =>
    showAppDialog(
      r.title,
      themedLocalImage(r.headerImage.name, { width: r.headerImage.width, height: r.headerImage.height }),
      r.forced,
      null,
      r.body,
      r.confirmLabel,
      r.confirmAction,
      r.cancelLabel,
      { cancelAction: r.cancelAction, closeAction: r.closeAction, hideClose: r.hideClose, contentTop: r.contentTop },
    );
  updateCheckDeps.openLinkOrCopy = (address) => void openLinkOrCopy(address);
}
