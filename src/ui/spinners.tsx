// The app's spinners: the blue gradient ring of lists and the loading overlay, and the dots and
// arc indicators of the player panels.
import { observer } from 'mobx-react-lite';
import { cssColor, type Argb } from '../app/themes.ts';
import { designLength } from '../platform/screen.ts';
import './kit.css';

const RING_COLOURS = [0xff65c3ff, 0xff51b5ff, 0xff047dff, 0xff51b5ff, 0xff65c3ff].map(cssColor).join(', ');
export const GRADIENT_SPINNER_TURN_MS = 600;

/** A full ring with a sweep gradient (starting at the top), one turn every 600 ms. */
export const GradientSpinner = observer(function GradientSpinner({ radius = 10, strokeWidth = 3.5 }: { radius?: number; strokeWidth?: number }) {
  const size = designLength(radius * 2);
  const stroke = designLength(strokeWidth);
  const ring = `radial-gradient(farthest-side, transparent calc(100% - ${stroke}px), #000 calc(100% - ${stroke}px))`;
  return (
    <div
      role="progressbar"
      data-testid="gradient-spinner"
      style={{
        width: size,
        height: size,
        display: 'inline-block',
        borderRadius: '50%',
        background: `conic-gradient(from 0deg, ${RING_COLOURS})`,
        WebkitMask: ring,
        mask: ring,
        animation: `kit-spin ${GRADIENT_SPINNER_TURN_MS}ms linear infinite`,
      }}
    />
  );
});

/** The spinner of lists and pull-to-refresh, radius 10. */
export const appGradientSpinner = () => <GradientSpinner radius={10} />;

/** Three pulsing dots; `size` is the whole row's height in design units. */
export const DotsSpinner = observer(function DotsSpinner({ size = 20, color = 0xffffffff }: { size?: number; color?: Argb }) {
  const dot = designLength(size) / 2;
  return (
    <div role="progressbar" data-testid="dots-spinner" style={{ display: 'inline-flex', gap: dot / 2, alignItems: 'center', height: designLength(size) }}>
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          style={{ width: dot, height: dot, borderRadius: '50%', background: cssColor(color), animation: `kit-dot 1.2s ${i * 0.16}s ease-in-out infinite both` }}
        />
      ))}
    </div>
  );
});

/** A spinning three-quarter arc. */
export const ArcSpinner = observer(function ArcSpinner({ color = 0xffffffff, size = 30 }: { color?: Argb; size?: number }) {
  const px = designLength(size);
  return (
    <div
      role="progressbar"
      data-testid="arc-spinner"
      style={{
        width: px,
        height: px,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `${Math.max(2, px / 10)}px solid ${cssColor(color)}`,
        borderTopColor: 'transparent',
        animation: 'kit-spin 800ms linear infinite',
      }}
    />
  );
});
