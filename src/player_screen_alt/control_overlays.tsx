// Hints, countdown notices and previews over the second page's controls (placeholder).
export function PortraitHintBanner(_props: { hidden: boolean }) {
  return null;
}

export function SecondFullScreenHintBanner(_props: { hidden: boolean }) {
  return null;
}

export function PortraitCountdownNotice() {
  return null;
}

export function FullScreenCountdownNotice() {
  return null;
}
