// A page's controller, found once when the page first renders: a page playing its exit
// transition after its route left still renders, with the controller it had.
import { useState } from 'react';
import { findController, type Controller, type ControllerType } from './state.ts';

export function useController<T extends Controller>(type: ControllerType<T>, tag?: string): T {
  const [controller] = useState(() => findController(type, tag));
  return controller;
}
