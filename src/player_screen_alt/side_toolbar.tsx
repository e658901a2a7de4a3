// The full-screen side toolbar (placeholder).
export function FullScreenSideToolbar() {
  return null;
}
