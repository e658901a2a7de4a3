// One look for every paged list: the first-page loading, error and empty views, the next-page
// loading and error rows, and the reset to the first page.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { UiKitKeys, UiKitLabels } from '../app/texts/index.ts';
import { textStyleCss, useAppTheme, withOpacity } from '../app/themes.ts';
import type { PagingController } from '../platform/paging.ts';
import { designLength } from '../platform/screen.ts';
import { ThemedLocalImage } from './images.tsx';
import { scaledTextStyle } from './screen_adaptation.ts';
import { GradientSpinner } from './spinners.tsx';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyPaging = PagingController<any, any>;

/** The error the loader stored; the views show texts only. */
export const pagingErrorText = (controller: AnyPaging): string => (typeof controller.error === 'string' ? controller.error : '');

/** Back to a fresh state with next key 1: the list shows its first-page loading view and asks for page 1. */
export function resetPagingToFirstPage(controller: AnyPaging): void {
  controller.setValue({ nextPageKey: 1, itemList: null, error: null });
}

export function LoadingStateView() {
  return (
    <div data-testid="loading-state" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', minHeight: designLength(120) }}>
      <GradientSpinner radius={10} />
      <div style={{ height: designLength(80) }} />
    </div>
  );
}

/** A picture 300 wide with a text 10 above its bottom edge. */
const PictureWithText = observer(function PictureWithText({ image, message }: { image: string; message: string }) {
  const theme = useAppTheme();
  return (
    <div style={{ position: 'relative', display: 'flex', justifyContent: 'center', alignItems: 'center', alignSelf: 'center', width: designLength(300) }}>
      <ThemedLocalImage name={image} width={300} />
      <div
        data-testid="state-message"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: designLength(10),
          textAlign: 'center',
          ...textStyleCss({ ...scaledTextStyle(theme.textTheme.bodyLarge), color: withOpacity(theme.colorScheme.onSurface, 0.4) }),
        }}
      >
        {message}
      </div>
    </div>
  );
});

type StateSource = { controller: AnyPaging; image?: undefined; message?: undefined } | { image: string; message: string; controller?: undefined };

const sourceOf = (p: StateSource): { image: string; message: string } =>
  p.controller ? { image: UiKitKeys.errorImage, message: pagingErrorText(p.controller) } : { image: p.image, message: p.message };

/** The first page failed: the error picture with the loader's text. */
export const ErrorStateView = observer(function ErrorStateView(p: StateSource) {
  const s = sourceOf(p);
  return (
    <div data-testid="error-state" style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', marginBottom: designLength(180) }}>
      <PictureWithText image={s.image} message={s.message} />
    </div>
  );
});

/** The first page came back empty: the page's picture and message. */
export const EmptyStateView = observer(function EmptyStateView(p: StateSource) {
  const s = sourceOf(p);
  return (
    <div data-testid="empty-state" style={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-start' }}>
      <PictureWithText image={s.image} message={s.message} />
    </div>
  );
});

/** As `EmptyStateView`, 100 lower. */
export const InsetEmptyStateView = observer(function InsetEmptyStateView({ image, message }: { image: string; message: string }) {
  return (
    <div data-testid="inset-empty-state" style={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-start', marginTop: designLength(100) }}>
      <PictureWithText image={image} message={message} />
    </div>
  );
});

export const NoItemsView = ({ image, message }: { image: string; message: string }) => <EmptyStateView image={image} message={message} />;

export const PageLoadingRow = observer(function PageLoadingRow() {
  const theme = useAppTheme();
  return (
    <div data-testid="page-loading" style={{ textAlign: 'center', padding: `${designLength(16)}px 0`, ...textStyleCss(scaledTextStyle(theme.textTheme.bodySmall)) }}>
      {UiKitLabels.pageLoadingText}
    </div>
  );
});

/** A further page failed: the loader's text under the rows. */
export const PageErrorRow = observer(function PageErrorRow({ controller }: { controller: AnyPaging }) {
  const theme = useAppTheme();
  return (
    <div data-testid="page-error" style={{ textAlign: 'center', paddingTop: designLength(16), ...textStyleCss(scaledTextStyle(theme.textTheme.bodySmall)) }}>
      {pagingErrorText(controller)}
    </div>
  );
});

export const NoMoreStateView = PageErrorRow;

export const firstPageLoadingView = (): ReactNode => <LoadingStateView />;
export const nextPageLoadingView = (): ReactNode => <PageLoadingRow />;
