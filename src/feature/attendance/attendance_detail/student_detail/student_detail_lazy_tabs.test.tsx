// The lazily fetched tabs: the loading indicator until the code arrives, a notice when it cannot
// be fetched, and a fresh attempt when the tab is shown again.
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { StudentDetailController } from './student_detail_controller';
import { FakeStudentDetailService } from './student_detail_test_fixture';
import { LazyStudentExams, TAB_UNAVAILABLE_TEXT, lazyTab } from './student_detail_lazy_tabs';

/** A controller of a student handed over (without one the exams tab asks for nothing). */
function controller() {
  const c = new StudentDetailController({ service: new FakeStudentDetailService() });
  c.studentId.value = 42;
  return c;
}

describe('lazy tabs', () => {
  it('draws the exams tab once its code has arrived', async () => {
    const c = controller();
    await c.fetchExams();
    render(<LazyStudentExams controller={c} />);
    expect(await screen.findByTestId('exam-card')).toBeInTheDocument();
  });

  it('shows a notice when the code cannot be fetched, and tries again when shown again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce({ default: () => <p>sekme</p> });
    const Tab = lazyTab(load);
    const first = render(<Tab controller={controller()} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByRole('alert')).toHaveTextContent(TAB_UNAVAILABLE_TEXT);
    first.unmount();
    render(<Tab controller={controller()} />);
    expect(await screen.findByText('sekme')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });
});
