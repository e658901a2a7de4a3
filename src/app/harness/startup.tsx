// Test builds only: the whole app, with its navigator reachable from the test for routes that
// no page of the main tabs opens yet.
import { useEffect } from 'react';
import { appNavigator } from '../../platform/routing.ts';
import { main } from '../root_app.tsx';

declare global {
  interface Window {
    startupHarness?: { push(name: string): void; current(): string };
  }
}

let started = false;

export default function StartupHarness() {
  useEffect(() => {
    if (started) return;
    started = true;
    window.startupHarness = {
      push: (name) => void appNavigator.push(name),
      current: () => appNavigator.currentRouteName,
    };
    const root = document.createElement('div');
    root.id = 'harness-app';
    document.body.append(root);
    void main(root);
  }, []);
  return null;
}
