// Builds and uses the student list's two Turkish collators once, off the main thread, then says so.
new Intl.Collator('tr').compare('Çağla', 'Cem');
new Intl.Collator('tr', { sensitivity: 'accent' }).compare('ılık', 'İlker');
(self as unknown as { postMessage(message: string): void }).postMessage('warm');
