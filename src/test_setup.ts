import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { dialogSettings } from './core/kit/host';

// Component tests tap a barrier right after opening; the double-tap grace has its own test.
dialogSettings.barrierGraceMs = 0;
dialogSettings.tapShieldMs = 0;

// Without vitest globals Testing Library cannot register its own clean-up.
afterEach(() => cleanup());
