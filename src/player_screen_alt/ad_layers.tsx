// The second page's pre-roll, native-ad gate and pause-ad layers (placeholder).
export function AdLayerSwitch() {
  return null;
}
