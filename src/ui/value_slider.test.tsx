/*
 * Checks the slider at three levels: the rounding function, the render box driven directly with
 * drags, steps and clock times, and the mounted control driven by pointer and key events. The
 * first two work with normalised values, which the helper turns into 0..300 for easier reading.
 * Both helpers play the owning page: they feed each reported value back and log the reports, so a
 * test can compare what was sent during a drag with what was sent at its end.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { SLIDER_WIDTH, SliderRenderBox, ValueSlider, discretize } from './value_slider.tsx';

/**
 * Takes the value in 0..300 and gives the box value / 300. The changed list holds only values that
 * differ from the last one, while ended logs every end report.
 */
function box(value: number, rtl = false) {
  const changed: number[] = [];
  const ended: number[] = [];
  let current = value;
  // The page feeds every reported value back, as the danmaku panel does.
  const b = new SliderRenderBox({
    value: value / 300,
    activeColor: 0xff007aff,
    thumbColor: 0xe6ffffff,
    inactiveColor: 0x63ffffff,
    // The handler may refer to b because it first runs on a drag or step, after the constructor
    // has returned.
    onChanged: (t) => {
      const v = 300 * t;
      if (v !== current) {
        changed.push(v);
        current = v;
        // Writes the field directly rather than through setValue, so no animation starts and the
        // drawn position stays where it was.
        b.value = t;
      }
    },
    onChangeEnd: (t) => ended.push(300 * t),
  });
  b.rtl = rtl;
  return { b, changed, ended };
}

// Out-of-range input is clamped before rounding. 0.5017 × 300 = 150.51 rounds up to step 151, and
// 0.0016 × 300 = 0.48 rounds down to 0.
it.each([
  [0, 0],
  [1, 1],
  [-0.5, 0],
  [1.7, 1],
  [0.5, 0.5],
  [0.5017, 151 / 300],
  [0.0016, 0],
])('discretize(%s) = %s', (x, d) => expect(discretize(x)).toBeCloseTo(d, 12));

// The raw drag sum goes far out of range, 0.5 − 1000 / 148 ≈ −6.3, and is clamped only when
// reported. The second drag starts from the fed-back 0, not from that sum.
it('dragging far past either end reports 0 and 300, never outside', () => {
  const { b, changed, ended } = box(150);
  b.dragStart();
  b.dragUpdate(-1000);
  b.dragEnd();
  b.dragStart();
  b.dragUpdate(5000);
  b.dragEnd();
  expect(Math.min(...changed)).toBe(0);
  expect(Math.max(...changed)).toBe(300);
  expect(ended).toEqual([0, 300]);
});

// 176 − 28 leaves 148 pixels of travel, so 74 pixels are half the range: 150.
it('moves by the drag relative to the track extent (width − 28)', () => {
  const { b, changed } = box(0);
  b.dragStart();
  b.dragUpdate((SLIDER_WIDTH - 28) / 2);
  expect(changed).toEqual([150]);
});

// 0.1 pixel is about 0.2 of a step, which rounds back to 100. The end also resets dragValue to 0.
it('a drag below a full step reports nothing; the end handler always reports', () => {
  const { b, changed, ended } = box(100);
  b.dragStart();
  b.dragUpdate(0.1);
  b.dragEnd();
  expect(changed).toEqual([]);
  expect(ended).toEqual([100]);
  expect(b.dragValue).toBe(0);
});

it('right-to-left: a drag to the left increases the value', () => {
  const { b, changed } = box(0, true);
  b.dragStart();
  b.dragUpdate(-74);
  expect(changed).toEqual([150]);
});

it('without onChanged: no drags, no actions, no value texts', () => {
  const b = new SliderRenderBox({ value: 0.5, activeColor: 0, thumbColor: 0, inactiveColor: 0, onChanged: null, onChangeEnd: null });
  b.dragStart();
  b.dragUpdate(50);
  expect(b.semantics()).toBeNull();
});

describe('accessibility', () => {
  it('value texts are the rounded percentage', () => {
    expect(box(150).b.semantics()!.valueText).toBe('50%');
    expect(box(1).b.semantics()!.valueText).toBe('0%');
  });

  // These handlers replace the helper's and feed nothing back, so the bottom box is still at 0
  // when increase runs and reports 1. Rounding to nine places removes float noise.
  it('steps by one three-hundredth, clamped at both ends', () => {
    const top = box(300);
    const reported: number[] = [];
    top.b.onChanged = (t) => reported.push(300 * t);
    top.b.increase();
    const bottom = box(0);
    bottom.b.onChanged = (t) => reported.push(300 * t);
    bottom.b.decrease();
    bottom.b.increase();
    expect(reported.map((v) => Math.round(v * 1e9) / 1e9)).toEqual([300, 0, 1]);
  });
});

describe('painting', () => {
  const u = 1;
  // The constructor sets position equal to value, so nothing animates. The thumb centre would be
  // 14 and moves to 10, while the track still starts at 14.
  it('at 0 (animation done) draws no left track and shifts the thumb 4u left', () => {
    const { b } = box(0);
    const g = b.paint(176, 28, u);
    expect(g.left).toBeNull();
    expect(g.right).toMatchObject({ x0: 14, x1: 176 });
    expect(g.thumb.cx).toBe(10);
    expect(g.thumb).toMatchObject({ w: 16, h: 20, r: 10, cy: 14 });
    expect(g.trackBottom - g.trackTop).toBe(3);
  });

  // Full value puts the centre at 14 + 148 = 162, plus 4 gives 166.
  it('at exactly 1 shifts 4u right; at 0.95 not at all', () => {
    expect(box(300).b.paint(176, 28, u).thumb.cx).toBe(166);
    const g = box(285).b.paint(176, 28, u);
    expect(g.thumb.cx).toBeCloseTo(14 + 148 * 0.95, 9);
    expect(g.left).not.toBeNull();
    expect(g.right).not.toBeNull();
  });

  it('right-to-left puts the active colour on the right', () => {
    const g = box(150, true).b.paint(176, 28, u);
    expect(g.left!.color).toBe(0x63ffffff);
    expect(g.right!.color).toBe(0xff007aff);
  });

  // The second setValue finds the target already set and leaves the running animation alone. The
  // easing is past the middle at half time, about 0.78 at 250 ms, and the finishing tick itself
  // returns false.
  it('a value from outside animates the drawn position over 500 ms', () => {
    const { b } = box(0);
    expect(b.setValue(1, 0)).toBe(true);
    expect(b.setValue(1, 0)).toBe(false);
    b.tick(250);
    expect(b.position).toBeGreaterThan(0.5);
    expect(b.position).toBeLessThan(1);
    expect(b.tick(500)).toBe(false);
    expect(b.position).toBe(1);
  });
});

describe('the control', () => {
  afterEach(cleanup);
  /** A page that feeds every reported value back, as the danmaku panel does. */
  function mount(start: number) {
    const changed: number[] = [];
    const ended: number[] = [];
    function Page() {
      const [value, setValue] = useState(start);
      return (
        <ValueSlider
          value={value}
          onChanged={(v) => {
            changed.push(v);
            setValue(v);
          }}
          onChangeEnd={(v) => ended.push(v)}
          activeColor={0xff007aff}
          thumbColor={0xffffffff}
          inactiveColor={0x63ffffff}
        />
      );
    }
    const view = render(<Page />);
    return { slider: view.container.querySelector<HTMLElement>('[data-testid="value-slider"]')!, changed, ended };
  }
  // 148 / 300, about 0.49 pixel for each step.
  const pixelsPerStep = (SLIDER_WIDTH - 28) / 300;

  it('reports whole steps without float noise, by drag and by key', () => {
    const { slider, changed, ended } = mount(0);
    act(() => {
      fireEvent.pointerDown(slider, { pointerId: 1, clientX: 0 });
      fireEvent.pointerMove(slider, { pointerId: 1, clientX: 21 * pixelsPerStep });
      fireEvent.pointerUp(slider, { pointerId: 1, clientX: 21 * pixelsPerStep });
    });
    expect(changed).toEqual([21]);
    expect(ended).toEqual([21]);
    // A second control is mounted beside the first; each lookup is limited to its own container,
    // so the two don't mix.
    const keys = mount(18);
    act(() => void fireEvent.keyDown(keys.slider, { key: 'ArrowRight' }));
    expect(keys.changed).toEqual([19]);
  });

  it('drops a value equal to the current one and always reports the drag end', () => {
    const { slider, changed, ended } = mount(100);
    act(() => {
      fireEvent.pointerDown(slider, { pointerId: 1, clientX: 50 });
      // the drag start reports the unchanged 100: dropped
      fireEvent.pointerMove(slider, { pointerId: 1, clientX: 50 + 5.1 * pixelsPerStep });
      // under half a step further: the same 105 again, dropped
      fireEvent.pointerMove(slider, { pointerId: 1, clientX: 50 + 5.3 * pixelsPerStep });
      // Carries no clientX: the end value comes from the moves already added up, not from where
      // the pointer is released.
      fireEvent.pointerUp(slider, { pointerId: 1 });
    });
    expect(changed).toEqual([105]);
    expect(ended).toEqual([105]);
  });
});
