// The floor for a tap: one button that flips its own label and colour, on the renderer the app
// ships. A mark tap on the sheet is measured against what this costs on the same machine.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function Toggle() {
  const [on, setOn] = useState(false);
  return (
    <button
      type="button"
      className="ad-option"
      data-testid="student-tile"
      aria-pressed={on}
      onClick={() => setOn((v) => !v)}
      style={{
        margin: 40,
        padding: '12px 24px',
        font: '16px sans-serif',
        background: on ? '#4CAF50' : '#fff',
        color: on ? '#fff' : '#000',
      }}
    >
      {on ? 'Tam Katıldı' : 'İşaretle'}
    </button>
  );
}

createRoot(document.getElementById('root')!).render(<Toggle />);
(window as unknown as { bench: { ready(): boolean } }).bench = { ready: () => true };
