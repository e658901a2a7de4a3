// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { useDrawnInSteps, type DrawnInStepsOptions } from './drawn_in_steps.ts';

afterEach(cleanup);

/**
 * Puts the hook's number into the page as text, so each render can be checked from outside.
 */
function Count({ total, o }: { total: number; o: DrawnInStepsOptions }) {
  return <span data-testid="n">{useDrawnInSteps(total, o)}</span>;
}
const drawn = () => Number(screen.getByTestId('n').textContent);

// Counts 1, 2, 3 and stops. When the total then shrinks to 2, the stored 3 is capped by the
// minimum of both.
it('a step a frame: the first item with the render, the rest in later frames, never more than there are', async () => {
  const view = render(<Count total={3} o={{ first: 1, step: 1, after: 'frame' }} />);
  expect(drawn()).toBe(1);
  await waitFor(() => expect(drawn()).toBe(3));
  view.rerender(<Count total={2} o={{ first: 1, step: 1, after: 'frame' }} />);
  expect(drawn()).toBe(2);
});

// The stored count runs 0, 6, 12, 18, 24, shown as 20 at the end. With "all" set, the same render
// already returns 30.
it('a step a task reaches every item; "all" draws them at once and keeps them', async () => {
  const view = render(<Count total={20} o={{ first: 0, step: 6, after: 'task' }} />);
  expect(drawn()).toBe(0);
  await waitFor(() => expect(drawn()).toBe(20));
  view.rerender(<Count total={30} o={{ first: 0, step: 6, after: 'task', all: true }} />);
  expect(drawn()).toBe(30);
});
