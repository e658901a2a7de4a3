// Measuring bullet texts at the engine's font size. The browser measures on a canvas; tests
// swap in a measurer of fixed glyph sizes.
//
// Bullets are measured at their one-line width. Laid out as a wrapping paragraph, a Chinese
// text could wrap after every glyph, and its narrowest width would be one glyph wide: bullets
// measured so would overlap the next bullet of their track.
import { DanmakuEngineTexts } from '../../app/texts/index.ts';
import { DanmakuConfig, type Size } from './danmaku_model.ts';

export type TextMeasurer = (text: string, fontSize: number) => Size;

/** The font of bullet texts at a size and weight, as a canvas font text. */
export const danmakuFont = (fontSize: number, weight = 400): string => `${weight} ${fontSize}px ${DanmakuEngineTexts.fontFamily}`;

let context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;

function measuringContext(): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null {
  if (context !== undefined) return context;
  try {
    if (typeof OffscreenCanvas !== 'undefined') context = new OffscreenCanvas(1, 1).getContext('2d');
    else if (typeof document !== 'undefined') context = document.createElement('canvas').getContext('2d');
    else context = null;
  } catch {
    context = null;
  }
  return context;
}

/** One line of text: its advance width and the font's line height. */
export const canvasMeasurer: TextMeasurer = (text, fontSize) => {
  const ctx = measuringContext();
  if (!ctx) return { width: text.length * fontSize, height: fontSize * 1.2 };
  ctx.font = danmakuFont(fontSize, 500);
  const m = ctx.measureText(text);
  const ascent = m.fontBoundingBoxAscent;
  const descent = m.fontBoundingBoxDescent;
  const height = Number.isFinite(ascent) && Number.isFinite(descent) && ascent + descent > 0 ? ascent + descent : fontSize * 1.2;
  return { width: m.width, height };
};

let measurer: TextMeasurer = canvasMeasurer;

/** Tests: measure with this instead of a canvas (null: back to the canvas). */
export function setDanmakuMeasurer(next: TextMeasurer | null): void {
  measurer = next ?? canvasMeasurer;
}

/** The bullet size of a text: one-line width + 16, line height, both rounded up. */
export function measureDanmakuGlyph(text: string): Size {
  const s = measurer(text, DanmakuConfig.fontSize);
  return { width: Math.ceil(s.width) + 16, height: Math.ceil(s.height) };
}

/** Height of a track: the height of the one track glyph. */
export const trackHeight = (): number => measureDanmakuGlyph(DanmakuEngineTexts.trackGlyph).height;
