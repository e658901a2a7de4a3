// The in-app web pages opened by route: any configured link, one link-list entry, and the two
// agreement documents.
import { observer } from 'mobx-react-lite';
import { WebPageKeys, WebPageUi } from '../../app/texts/index.ts';
import { putController, type ControllerType } from '../../platform/state.ts';
import type { WebViewInstance, WebViewSettings } from '../../platform/web_view.ts';
import { contentPageAddress, linkEntryAddress, webRequestOf } from './web_decisions.ts';
import { LinkWebController, PrivacyWebController, TermsWebController, WebPageController } from './web_page_controller.ts';
import { WebPageFrame } from './web_page_frame.tsx';
import { replyText } from '../reply_text.ts';

const PAGE_SETTINGS: WebViewSettings = { mediaNeedsGesture: true, zoom: true };


/** Stores the web view and loads one address; a failure leaves the overlay up. */
function loadInto(controller: WebPageController, view: WebViewInstance, request: () => { url: string; headers?: Record<string, string> }): void {
  controller.webView = view;
  try {
    const { url, headers } = request();
    view.loadUrl(url, headers);
  } catch (e) {
    console.error(WebPageKeys.loadFailedLog, e);
  }
}

let opening = 0;

/** Each opening gets its own controller, so two web pages on the stack never share a flag. */
export function setupWebPage<T extends WebPageController>(type: ControllerType<T>, create: () => T): T {
  return putController(type, create, { tag: `web#${++opening}` });
}

/** `webPageRoute`: the route map is a link item. */
/** `args`: the route's link item, copied when the route was built. */
export const WebPage = observer(function WebPage({ controller: c, args: item }: { controller: WebPageController; args: Record<string, unknown> }) {
  return (
    <WebPageFrame
      testId="web-page"
      controller={c}
      titleBar={{ title: replyText(item, WebPageKeys.titleKey) }}
      settings={PAGE_SETTINGS}
      onCreated={(view) => loadInto(c, view, () => webRequestOf(item))}
    />
  );
});

/** `linkWebRoute`: the route map is a link-list entry. */
export const LinkWebPage = observer(function LinkWebPage({ controller: c, args: entry }: { controller: LinkWebController; args: Record<string, unknown> }) {
  return (
    <WebPageFrame
      testId="link-web-page"
      controller={c}
      titleBar={{ title: replyText(entry, WebPageKeys.titleKey) }}
      settings={PAGE_SETTINGS}
      onCreated={(view) => loadInto(c, view, () => ({ url: linkEntryAddress(entry) }))}
    />
  );
});

export const PrivacyWebPage = observer(function PrivacyWebPage({ controller: c }: { controller: PrivacyWebController }) {
  return (
    <WebPageFrame
      testId="privacy-web-page"
      controller={c}
      titleBar={{ title: WebPageUi.privacyTitle }}
      settings={PAGE_SETTINGS}
      onCreated={(view) => loadInto(c, view, () => ({ url: contentPageAddress(WebPageKeys.privacyPagePath) }))}
    />
  );
});

export const TermsWebPage = observer(function TermsWebPage({ controller: c }: { controller: TermsWebController }) {
  return (
    <WebPageFrame
      testId="terms-web-page"
      controller={c}
      titleBar={{ title: WebPageUi.termsTitle }}
      settings={PAGE_SETTINGS}
      onCreated={(view) => loadInto(c, view, () => ({ url: contentPageAddress(WebPageKeys.termsPagePath) }))}
    />
  );
});

/** Route entries: each registers its page's controller and shows the page. */
/** The route entries of the two pages opened with a map (a link item, a link-list entry). */
export const webPageEntry = (item: Record<string, unknown>) => (
  <WebPage controller={setupWebPage(WebPageController, () => new WebPageController())} args={item} />
);
export const linkWebEntry = (entry: Record<string, unknown>) => (
  <LinkWebPage controller={setupWebPage(LinkWebController, () => new LinkWebController())} args={entry} />
);
export const privacyEntry = () => {
  return <PrivacyWebPage controller={setupWebPage(PrivacyWebController, () => new PrivacyWebController())} />;
};
export const termsEntry = () => {
  return <TermsWebPage controller={setupWebPage(TermsWebController, () => new TermsWebController())} />;
};
