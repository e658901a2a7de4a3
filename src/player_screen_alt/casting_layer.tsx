// The second page's casting layer (placeholder).
export function SecondCastingLayer() {
  return null;
}
