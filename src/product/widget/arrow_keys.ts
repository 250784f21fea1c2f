// Arrow keys within a group of controls that is one Tab stop (radios, tabs): they move the focus
// to the next or previous member, round the ends; Home and End go to the first and the last.
import type { KeyboardEvent } from 'react';

const STEPS: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

/**
 * Handles a key pressed in the group: the member it moves to gets the focus (and is handed to
 * `onMove`, a tab list choosing its tab). Other keys pass.
 */
export function moveByArrows(
  e: KeyboardEvent<HTMLElement>,
  memberRole: 'radio' | 'tab',
  onMove?: (member: HTMLElement, index: number) => void,
): void {
  const members = [...e.currentTarget.querySelectorAll<HTMLElement>(`[role="${memberRole}"]`)];
  const at = members.findIndex((m) => m === document.activeElement);
  if (at < 0 || members.length === 0) return;
  let to: number;
  if (e.key === 'Home') to = 0;
  else if (e.key === 'End') to = members.length - 1;
  else if (STEPS[e.key] !== undefined) to = (at + STEPS[e.key]! + members.length) % members.length;
  else return;
  e.preventDefault();
  members[to]!.focus();
  onMove?.(members[to]!, to);
}
