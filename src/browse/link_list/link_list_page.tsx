// The link list: notices from the server as cards; a card opens its page in the app. Loading
// the list records every entry as seen (the personal tab's badge counts against that record).
import { observer } from 'mobx-react-lite';
import { LinkListKeys as K, LinkListUi, RouteTable } from '../../app/texts/index.ts';
import { cssColor, textStyleCss, useAppTheme, withOpacity } from '../../app/themes.ts';
import { appNavigator } from '../../platform/routing.ts';
import { designLength } from '../../platform/screen.ts';
import { putController } from '../../platform/state.ts';
import { scaledTextStyle } from '../../ui/screen_adaptation.ts';
import { AppTitleBar } from '../../ui/title_bar.tsx';
import { LinkListController, loadLinkListPage } from '../lists/list_controllers.ts';
import { PagedListPage } from '../search/paged_list_page.tsx';
import { replyText } from '../reply_text.ts';

const u = designLength;
type LinkEntry = Record<string, unknown>;
/**
 * The server's flags count as set when they are the number 1 or the string '1'. Anything else is
 * unset, including true, '01' and a missing key, so an entry without flags can be opened, has no
 * tag and shows the details footer.
 */
const flag = (entry: LinkEntry, key: string): boolean => entry[key] === 1 || entry[key] === '1';

/** Opens the entry's page unless the entry is marked as not openable. */
export function openLinkWeb(entry: LinkEntry): void {
  // The check sits here and not in the card, so each caller of this exported function obeys it. A
  // tap on such an entry simply does nothing.
  if (flag(entry, K.closedKey)) return;
  // The whole entry travels as the route's arguments, so the opened page receives every field the
  // list had. The result of the push is not awaited.
  void appNavigator.push(RouteTable.linkWebRoute, entry);
}

/**
 * Two separate flags shape a card: `detailKey` decides only whether the divider and the details
 * line are drawn, while `closedKey` decides whether a tap opens anything. With `detailKey` set, a
 * 15-unit spacer alone closes the card; the other branch has the same spacer above its divider, so
 * the summary keeps its distance in both.
 */
const LinkListItem = observer(function LinkListItem({ entry }: { entry: LinkEntry }) {
  const theme = useAppTheme();
  const fg = theme.colorScheme.onSurface;
  // Shared by the time and the details line. Each spreads it first and sets its own colour
  // afterwards; the other way round, a colour in the theme's style would win.
  const small = textStyleCss(scaledTextStyle(theme.textTheme.bodySmall));
  const highlight = cssColor(theme.colorScheme.primary);
  return (
    <div role="button" className="kit-tap" data-testid="link-item" onClick={() => openLinkWeb(entry)} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <div style={{ ...small, color: cssColor(withOpacity(fg, 0.35)), textAlign: 'center', marginTop: u(20) }}>{replyText(entry, K.timeKey)}</div>
      <div style={{ margin: `${u(10)}px ${u(15)}px 0`, padding: `${u(15)}px ${u(10)}px 0`, borderRadius: u(7), background: cssColor(theme.cardColor) }}>
        <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${u(5)}px` }}>
          {flag(entry, K.markedKey) ? (
            <span data-testid="link-marked" style={{ fontSize: scaledTextStyle({ fontSize: 10 }).fontSize, color: highlight, border: `0.5px solid ${highlight}`, borderRadius: 1, padding: `0 ${u(2)}px ${u(0.5)}px`, marginRight: u(10), flex: 'none' }}>
              {LinkListUi.markedTag}
            </span>
          ) : null}
          <span style={{ ...textStyleCss(scaledTextStyle(theme.textTheme.titleMedium)), fontWeight: 500, lineHeight: 1.2, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', flex: 1 }}>
            {replyText(entry, K.titleKey)}
          </span>
        </div>
        <div style={{ padding: `${u(8)}px ${u(5)}px 0`, ...textStyleCss(scaledTextStyle(theme.textTheme.bodyMedium)), color: cssColor(withOpacity(fg, 0.8)) }}>{replyText(entry, K.summaryKey)}</div>
        {flag(entry, K.detailKey) ? (
          <div style={{ height: u(15) }} />
        ) : (
          <>
            <div style={{ height: u(15) }} />
            <div data-testid="link-divider" style={{ height: 1, background: cssColor(withOpacity(fg, 0.16)) }} />
            <div style={{ padding: `${u(12)}px 0`, ...small, color: highlight, textAlign: 'center' }}>{LinkListUi.viewDetails}</div>
          </>
        )}
      </div>
    </div>
  );
});

/**
 * The page gets its controller as a prop and keeps no state of its own: the entries live in
 * `c.paging`, and a refresh asks loadLinkListPage for page 1. It fills its nearest positioned
 * ancestor, with the list taking the height the title bar leaves.
 */
export const LinkListPage = observer(function LinkListPage({ c }: { c: LinkListController }) {
  const theme = useAppTheme();
  return (
    <div data-testid="link-list-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(theme.backgroundColor) }}>
      <AppTitleBar title={LinkListUi.title} />
      <div style={{ position: 'relative', flex: 1 }}>
        <PagedListPage
          paging={c.paging}
          testId="link-list"
          onRefresh={() => loadLinkListPage(c, 1)}
          emptyImage={K.emptyPicture}
          emptyMessage={LinkListUi.emptyMessage}
          item={(entry) => <LinkListItem entry={entry} />}
          after={<div style={{ height: u(20) }} />}
        />
      </div>
    </div>
  );
});

/**
 * The controller is put when this function is called, before the page renders, so the page
 * component itself never looks one up.
 */
export const linkListEntry = () => <LinkListPage c={putController(LinkListController, () => new LinkListController())} />;
