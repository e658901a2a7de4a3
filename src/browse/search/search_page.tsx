// The search page: the input row over the kept keywords, the suggested words and a banner, and
// after a search the result tabs over them.
import { useController } from '../../platform/use_controller.ts';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AdSlotTexts, EventKeys, SearchUi } from '../../app/texts/index.ts';
import { cssColor, textStyleCss, useAppTheme, withOpacity } from '../../app/themes.ts';
import { AdCallbacks } from '../../player/ads/ad_bridge.ts';
import { isNativeAd, adIdOf } from '../../player/ads/ad_slots.ts';
import { NativeAdView } from '../../player/ads/native_ad_view.tsx';
import { sendAdClosedEvent, sendAdShownEvent, sendAnalyticsEvent } from '../../player/analytics.ts';
import { useRoute, useRouteArgs } from '../../platform/navigator_view.tsx';
import { isIos } from '../../platform/platform_name.ts';
import { designLength } from '../../platform/screen.ts';
import { putController } from '../../platform/state.ts';
import { RemoteConfig } from '../../services/remote_config.ts';
import { showConfirmDialog } from '../../ui/dialogs.tsx';
import { NetworkImage } from '../../ui/images.tsx';
import { openLinkByType } from '../../ui/links.ts';
import { dismissKeyboard, goBack } from '../../ui/navigation.ts';
import { scaledTextStyle } from '../../ui/screen_adaptation.ts';
import { BackIcon, ClearIcon, SearchIcon, TrashIcon } from '../web/line_icons.tsx';
import {
  SearchBannerController,
  SearchHistoryController,
  SearchInputController,
  SearchResultController,
  WordChipsController,
  clearSearch,
  clearSearchHistory,
  searchFor,
  submitSearch,
} from './search_controller.ts';
import { SearchResultView } from './search_results_view.tsx';
import { replyText } from '../reply_text.ts';

const u = designLength;

/** Registers the page's five controllers, in order. */
export function setupSearchPage(args?: unknown): SearchInputController {
  const input = putController(SearchInputController, () => new SearchInputController(args));
  putController(SearchHistoryController, () => new SearchHistoryController());
  putController(WordChipsController, () => new WordChipsController());
  putController(SearchBannerController, () => new SearchBannerController());
  putController(SearchResultController, () => new SearchResultController());
  return input;
}

/**
 * The ways out of a search meet here. The back button clears while a keyword is searched and
 * leaves the page otherwise. It looks at `keyword`, not at the field, so text that was typed but
 * never submitted doesn't keep the user on the page.
 */
const SearchInputBar = observer(function SearchInputBar({ c }: { c: SearchInputController }) {
  const theme = useAppTheme();
  const fg = theme.colorScheme.onSurface;
  const body = textStyleCss(scaledTextStyle(theme.textTheme.bodyMedium));
  // Decides the label, colour and action of the button at the end of the row: cancel on iOS,
  // search elsewhere.
  const ios = isIos();
  return (
    <div data-testid="search-bar" style={{ display: 'flex', alignItems: 'center', padding: `${u(10)}px 0 ${u(8)}px`, background: cssColor(theme.scaffoldBackgroundColor) }}>
      <div
        role="button"
        aria-label={SearchUi.backLabel}
        data-testid="search-back"
        className="kit-tap"
        onClick={() => (c.keyword !== '' ? clearSearch() : goBack())}
        style={{ padding: `0 ${u(10)}px 0 ${u(15)}px`, height: u(30), display: 'flex', alignItems: 'center' }}
      >
        <BackIcon size={16} color={cssColor(fg)} />
      </div>
      <form
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Enter in
          // the field arrives here, which on iOS is how typed text gets searched, since the button
          // beside it cancels.
          e.preventDefault();
          submitSearch();
        }}
        style={{ flex: 1, height: u(30), borderRadius: u(15), background: cssColor(withOpacity(fg, 0.08)), display: 'flex', alignItems: 'center', padding: `0 ${u(10)}px` }}
      >
        <SearchIcon size={14} color={cssColor(withOpacity(fg, 0.45))} />
        <input
          className="kit-field"
          data-testid="search-input"
          type="text"
          enterKeyHint="search"
          value={c.field.text}
          placeholder={SearchUi.hint}
          autoComplete="off"
          onChange={(e) => c.field.setText(e.target.value)}
          style={{ ...body, lineHeight: 1.4, marginLeft: u(6), flex: 1, ['--kit-hint-color' as string]: cssColor(withOpacity(fg, 0.4)) }}
        />
        {c.clearShown ? (
          <span
            role="button"
            aria-label={SearchUi.clearLabel}
            data-testid="search-clear"
            className="kit-tap"
            onClick={() => {
              // The clear button empties the field and returns the page to its start, but doesn't
              // leave it. `clearSearch` also hides this button, because it sets `clearShown` to
              // false.
              dismissKeyboard();
              clearSearch();
            }}
          >
            <ClearIcon size={14} color={cssColor(withOpacity(fg, 0.45))} />
          </span>
        ) : null}
      </form>
      <div
        role="button"
        data-testid="search-action"
        className="kit-tap"
        onClick={() => {
          // The cancel button looks at the field, unlike the back button, which looks at the
          // keyword. With "cat" typed but not yet searched, cancel empties the field and stays,
          // and a second tap leaves the page; the back button would leave at once.
          if (ios) {
            if (c.field.text === '') goBack();
            else clearSearch();
            return;
          }
          // The keyboard is dismissed even when the submit then does nothing, as with an unchanged
          // or empty keyword.
          dismissKeyboard();
          submitSearch();
        }}
        style={{ ...body, padding: `0 ${u(15)}px`, color: cssColor(ios ? withOpacity(fg, 0.4) : theme.colorScheme.primary) }}
      >
        {ios ? SearchUi.cancelAction : SearchUi.searchAction}
      </div>
    </div>
  );
});

/**
 * One tappable word, shared by the kept keywords and the suggested words. `alpha` is the opacity
 * of the text alone; the background stays at 0.06. A text too long for the 345 design width is cut
 * with an ellipsis on one line, while the tap still searches the full word, because the callers
 * pass it in `onTap`.
 */
function Chip({ text, onTap, testId, alpha }: { text: string; onTap: () => void; testId: string; alpha: number }) {
  const theme = useAppTheme();
  const fg = theme.colorScheme.onSurface;
  return (
    <span
      role="button"
      data-testid={testId}
      className="kit-tap"
      onClick={onTap}
      style={{
        ...textStyleCss(scaledTextStyle(theme.textTheme.bodySmall)),
        color: cssColor(withOpacity(fg, alpha)),
        background: cssColor(withOpacity(fg, 0.06)),
        padding: `${u(8)}px ${u(14.5)}px`,
        borderRadius: u(7),
        whiteSpace: 'nowrap',
        maxWidth: u(345),
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </span>
  );
}

/**
 * Draws nothing while a search hides it or when no keyword is kept, so the title and the clear
 * button go away together with the last keyword. The chips' keys combine index and text, which
 * keeps them distinct even if the stored list holds the same text twice.
 */
const SearchHistorySection = observer(function SearchHistorySection() {
  const h = useController(SearchHistoryController);
  const theme = useAppTheme();
  if (h.hidden || h.keywords.length === 0) return null;
  return (
    <section data-testid="search-history" style={{ padding: `${u(15)}px ${u(15)}px 0` }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginBottom: u(15) }}>
        <span style={{ ...textStyleCss(scaledTextStyle(theme.textTheme.titleMedium)), fontWeight: 600 }}>{SearchUi.historyTitle}</span>
        <span
          role="button"
          aria-label={SearchUi.clearHistoryLabel}
          data-testid="search-history-clear"
          className="kit-tap"
          onClick={() =>
            showConfirmDialog(null, () => {
              // Empties the list in the controller as well as the stored one, so the section
              // disappears without being read again.
              clearSearchHistory();
              goBack();
            }, { message: SearchUi.clearHistoryQuestion })
          }
        >
          <TrashIcon size={16} color={cssColor(withOpacity(theme.colorScheme.onSurface, 0.5))} />
        </span>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: u(10), width: u(345) }}>
        {h.keywords.map((k, i) => (
          <Chip
            key={`${i}:${k}`}
            text={k}
            alpha={0.65}
            testId="search-history-chip"
            onTap={() => {
              // Searching hides this section through `submitSearch`, so the chips go away with the
              // tap. The keyword itself keeps its place in the history, as recording a known one
              // doesn't move it.
              searchFor(k);
              dismissKeyboard();
            }}
          />
        ))}
      </div>
    </section>
  );
});

/**
 * Stays undrawn until the words have arrived, and for good if the request fails, since the list
 * then remains empty. As with the kept keywords, the index in the key allows for a word that
 * appears twice in the reply.
 */
const WordChipsSection = observer(function WordChipsSection() {
  const w = useController(WordChipsController);
  const theme = useAppTheme();
  if (w.hidden || w.words.length === 0) return null;
  // Picks the opacity of the chip text: 0.6 on a dark theme, 0.88 on any other.
  const dark = theme.colorScheme.brightness === 'dark';
  return (
    <section data-testid="search-words" style={{ padding: u(15) }}>
      <div style={{ ...textStyleCss(scaledTextStyle(theme.textTheme.titleMedium)), fontWeight: 600, marginBottom: u(15) }}>{SearchUi.wordsTitle}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: u(10) }}>
        {w.words.map((word, i) => (
          <Chip key={`${i}:${word}`} text={word} alpha={dark ? 0.6 : 0.88} testId="search-word-chip" onTap={() => searchFor(word)} />
        ))}
      </div>
    </section>
  );
});

/**
 * Chooses between three outcomes: nothing, a native ad, or a picture that opens a link. The entry
 * starts as an empty object and stays so when the request fails, so counting its keys is what
 * tells "not loaded" from a real entry. A search hides the banner and a clear brings the same
 * entry back without a new request.
 */
const SearchBanner = observer(function SearchBanner() {
  const b = useController(SearchBannerController);
  const entry = b.entry;
  if (b.hidden || Object.keys(entry).length === 0) return null;
  if (isNativeAd(entry)) {
    sendAnalyticsEvent(EventKeys.searchBanner);
    // Ties the ad view's shown and closed callbacks to the same event key, so both are reported
    // under the search banner.
    const callbacks = new AdCallbacks({ onAdShown: () => sendAdShownEvent(EventKeys.searchBanner), onAdClosed: () => sendAdClosedEvent(EventKeys.searchBanner) });
    return (
      <div data-testid="search-banner" style={{ display: 'flex', justifyContent: 'center', marginTop: u(20) }}>
        <NativeAdView adId={adIdOf(entry)} callbacks={callbacks} width={345} />
      </div>
    );
  }
  // An entry that isn't a native ad is drawn as a picture 130 design units high, and a tap passes
  // the whole entry on to open its link.
  return (
    <div data-testid="search-banner" className="kit-tap" onClick={() => void openLinkByType(entry)} style={{ marginTop: u(20), height: u(130) }}>
      <NetworkImage url={replyText(entry, AdSlotTexts.imageKey)} localFilePath={RemoteConfig.image2Path} />
    </div>
  );
});

/**
 * Lays the results over the start sections instead of swapping them: both fill the same area, and
 * the results come later in the tree with their own background, so they cover what is below. The
 * sections stay mounted meanwhile, and a clear shows them again with the words and banner already
 * loaded.
 */
export const SearchPage = observer(function SearchPage({ input }: { input: SearchInputController }) {
  const theme = useAppTheme();
  const route = useRoute();
  // The initializer runs during the first render and not on later ones, so the route is in place
  // before the user can submit. Without it `addBackHandler` would register nothing.
  useState(() => (input.route = route));
  return (
    <div data-testid="search-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(theme.scaffoldBackgroundColor) }}>
      <SearchInputBar c={input} />
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <div className="kit-scroll kit-no-scrollbar" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
          <SearchHistorySection />
          <WordChipsSection />
          <SearchBanner />
        </div>
        <SearchResultView />
      </div>
    </div>
  );
});

/**
 * The controllers are set up when the entry is called, outside the component, so a redraw of the
 * page doesn't set them up again.
 */
export const searchEntry = (args?: unknown) => {
  const input = setupSearchPage(args);
  return <SearchPageWithArgs input={input} />;
};

/** Reads the route's argument when the entry was built without one. */
function SearchPageWithArgs({ input }: { input: SearchInputController }) {
  const args = useRouteArgs<unknown>();
  // Runs in the first render, because `onReady` takes `pendingArgs` and a keyword stored after
  // that would not be searched. One already given to the constructor wins over the route's.
  useState(() => {
    const a = args as { keyword?: unknown } | undefined;
    if (input.pendingArgs === undefined && a && typeof a.keyword === 'string') input.pendingArgs = { keyword: a.keyword };
  });
  return <SearchPage input={input} />;
}
