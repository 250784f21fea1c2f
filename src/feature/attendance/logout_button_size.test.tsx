// The logout button keeps a finger-sized target with room beside the role selector: the app's
// real style sheets are applied and the button's computed box is read.
import { afterEach, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { mountHome } from './attendance_home_test_fixture';

const teacher = { role_id: 1, role_name: 'Öğretmen', role_code: 'teacher', active_role: true };
const operator = { role_id: 2, role_name: 'Operatör', role_code: 'op', active_role: false };

function applyStyles(): void {
  for (const file of ['../../styles.css', './attendance.css']) {
    const style = document.createElement('style');
    style.textContent = readFileSync(new URL(file, import.meta.url), 'utf8');
    document.head.append(style);
  }
}

afterEach(() => {
  for (const s of document.head.querySelectorAll('style')) s.remove();
});

describe('logout button', () => {
  it.each([
    ['one role', [teacher]],
    ['a role selector', [teacher, operator]],
  ])('with %s: a 48×48 frameless target set apart from the selector', async (_, roles) => {
    applyStyles();
    await mountHome({ roles });
    const button = within(screen.getByRole('banner')).getByRole('button', { name: 'Çıkış' });
    const style = getComputedStyle(button);
    expect([style.width, style.height]).toEqual(['48px', '48px']);
    expect(parseFloat(style.marginLeft)).toBeGreaterThanOrEqual(8);
    // No native grey box around the icon.
    expect(style.borderStyle).toBe('none');
    // The flex row may not squeeze it below its size.
    expect(style.flexShrink).toBe('0');
  });
});
