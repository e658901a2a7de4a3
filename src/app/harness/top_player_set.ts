// The harness pages' way to the top player page's set: read from the page the route built.
import { appNavigator } from '../../platform/routing.ts';
import type { PlayerSet } from '../../player/player_set.ts';

export function topSet(): PlayerSet | null {
  for (let i = appNavigator.stack.length - 1; i >= 0; i--) {
    const element = appNavigator.stack[i]!.element as { props?: { set?: PlayerSet } } | null;
    if (element?.props?.set) return element.props.set;
  }
  return null;
}
