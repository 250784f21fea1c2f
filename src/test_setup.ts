import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { dialogSettings } from './core/kit/host';
import { nav } from './core/kit/nav';

// Component tests tap a barrier right after opening; the double-tap grace has its own test.
dialogSettings.barrierGraceMs = 0;
dialogSettings.tapShieldMs = 0;

// A browser computes "none" for an element without a transform; happy-dom leaves it empty, and
// the sheet library's release handler then fails on every tap inside a sheet.
Object.defineProperty(CSSStyleDeclaration.prototype, 'mozTransform', {
  configurable: true,
  get(this: CSSStyleDeclaration) {
    return this.transform || 'none';
  },
});

// Lazily loaded dialogs (the calendar) are transformed on first import, which takes longer than
// Testing Library's one second on a busy CI machine.
configure({ asyncUtilTimeout: 4000 });

// Without vitest globals Testing Library cannot register its own clean-up. Every test starts
// from an empty stack: no page, dialog, controller or toast timer of the test before.
afterEach(() => {
  cleanup();
  nav.reset();
});
