// Network, clock and battery of the second page's full-screen bars and panels (placeholder).
export function DeviceStatusRow() {
  return null;
}

export function ClockBatteryView() {
  return null;
}
