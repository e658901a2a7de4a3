// The card and row pieces of the settings pages.
import type { ReactNode } from 'react';
import { AccountKeys as K } from '../app/texts/index.ts';
import { cssColor, textStyleCss, useAppTheme } from '../app/themes.ts';
import { designLength as u } from '../platform/screen.ts';
import { ThemedLocalImage } from '../ui/images.tsx';
import { scaledTextStyle } from '../ui/screen_adaptation.ts';

/**
 * The margin covers the top and sides but not the bottom, so space below a card has to come from
 * whatever follows it.
 */
export function SettingsCard({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return <div style={{ margin: `${u(12)}px ${u(12)}px 0`, padding: `0 ${u(10)}px`, borderRadius: u(7), background: cssColor(theme.cardColor) }}>{children}</div>;
}

/**
 * The line is a fixed 1 pixel high, while its side margins scale with the design length.
 */
export function SettingsDivider() {
  const theme = useAppTheme();
  return <div style={{ height: 1, margin: `0 ${u(5)}px`, background: cssColor(theme.dividerColor) }} />;
}

/**
 * Whether onTap is given decides the button role, the tap class and the arrow together, so a row
 * without it is plain display. The title keeps its full width and does not wrap; the trailing part
 * may shrink to zero width and is clipped, so long values cannot push the title away.
 */
export function SettingsRow({ title, trailing, onTap, testId }: { title: string; trailing?: ReactNode; onTap?: () => void; testId: string }) {
  const theme = useAppTheme();
  return (
    <div
      role={onTap ? 'button' : undefined}
      data-testid={testId}
      className={onTap ? 'kit-tap' : undefined}
      onClick={onTap}
      style={{ height: u(59), padding: `0 ${u(5)}px`, display: 'flex', alignItems: 'center', background: cssColor(theme.cardColor) }}
    >
      <div style={{ flex: '1 0 auto', whiteSpace: 'nowrap', marginRight: u(12), ...textStyleCss(scaledTextStyle(theme.textTheme.bodyLarge)) }}>{title}</div>
      <div style={{ display: 'flex', alignItems: 'center', minWidth: 0, overflow: 'hidden' }}>{trailing}</div>
      {onTap ? <ThemedLocalImage name={K.arrowImage} width={14} height={14} /> : null}
    </div>
  );
}
