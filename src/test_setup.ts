import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { dialogSettings } from './core/kit/host';

// Component tests tap a barrier right after opening; the double-tap grace has its own test.
dialogSettings.barrierGraceMs = 0;
dialogSettings.tapShieldMs = 0;

// Lazily loaded dialogs (the calendar) are transformed on first import, which takes longer than
// Testing Library's one second on a busy CI machine.
configure({ asyncUtilTimeout: 4000 });

// Without vitest globals Testing Library cannot register its own clean-up.
afterEach(() => cleanup());
