// Setters shared by the small page controllers that carry two flags and rebuild on update().

export interface TwoFlagController {
  firstFlag: boolean;
  secondFlag: boolean;
  update(): void;
}

export function setBusyAndUpdate(c: TwoFlagController): void {
  c.firstFlag = true;
  c.update();
}

export function clearBusyAndUpdate(c: TwoFlagController): void {
  c.firstFlag = false;
  c.update();
}

export function setSecondFlagAndUpdate(c: TwoFlagController): void {
  c.secondFlag = true;
  c.update();
}

export function clearSecondFlagAndUpdate(c: TwoFlagController): void {
  c.secondFlag = false;
  c.update();
}
