// Platform views: elements that a host draws into (the player's video surface). A view gets
// an id when it is created; the host finds its element by that id.

const views = new Map<number, HTMLElement>();
let nextViewId = 1;

export function createPlatformView(element: HTMLElement): number {
  const id = nextViewId++;
  views.set(id, element);
  return id;
}

export function platformView(id: number): HTMLElement | undefined {
  return views.get(id);
}

export function disposePlatformView(id: number): void {
  views.delete(id);
}
