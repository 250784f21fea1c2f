// Texts the attendance-taking views build from a session's detail.

/** Characters 11 to 15 of a time stamp such as 2026-12-16 09:30:00 ("" when missing). */
export function hourMinute(stamp: string | null | undefined): string {
  return stamp ? stamp.substring(11, 16) : '';
}

/** The status icon's message: label, date, hour and minute, and who did it, one per line. */
export function statusMessage(
  label: string,
  on: string | null | undefined,
  by: string | null | undefined,
): string {
  const stamp = on ?? '';
  return `${label}\n${stamp.substring(0, 10)}\n${stamp.substring(11, 16)}\n${by ?? ''}`;
}

/** What the note card of a marked row reads. */
export function noteCardText(note: string, excused: boolean): string {
  if (excused) return `(İzinli) ${note}`;
  return note === '' ? 'Açıklama girilmedi' : note;
}
