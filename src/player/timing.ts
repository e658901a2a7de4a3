// Named moments of a video start (detail loaded, address resolved), left as performance marks
// for the start-up benchmark; nothing reads them in the app.
export function markPlayerTiming(name: string): void {
  try {
    performance.mark(`player:${name}`);
  } catch {
    // no performance timeline here
  }
}
