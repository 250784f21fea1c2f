// The exams, lesson status and wrong answers tabs, each fetched at its first showing so that the
// carousel and pie chart code comes only with its tab. A tab whose code cannot be fetched shows a
// notice in its place; showing it again asks for the code again.
import { lazy, Suspense, type ComponentType } from 'react';
import { LoadBoundary } from '../../../../core/kit/load_boundary';
import { CircularProgressBarLoading } from '../../../../product/widget/circular_progress_bar_loading';
import { Styles } from '../../../../product/widget/text_styles';
import type { StudentDetailController } from './student_detail_controller';

type Props = { controller: StudentDetailController };
type TabModule = { default: ComponentType<Props> };

export const TAB_UNAVAILABLE_TEXT = 'İnternet bağlantınızı kontrol ediniz';

function TabUnavailable() {
  return (
    <div
      role="alert"
      style={{
        ...Styles.normalFontStyle({ color: '#000000' }),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        textAlign: 'center',
      }}
    >
      {TAB_UNAVAILABLE_TEXT}
    </div>
  );
}

/** A tab drawn once its code has arrived; the loading indicator meanwhile. */
export function lazyTab(load: () => Promise<TabModule>): ComponentType<Props> {
  const make = (): ComponentType<Props> =>
    lazy(() =>
      load().catch((e: unknown) => {
        current = make();
        throw e;
      }),
    );
  let current = make();
  return function LazyTab(props: Props) {
    const Tab = current;
    return (
      <LoadBoundary fallback={<TabUnavailable />}>
        <Suspense fallback={<CircularProgressBarLoading />}>
          <Tab {...props} />
        </Suspense>
      </LoadBoundary>
    );
  };
}

export const LazyStudentExams = lazyTab(() => import('./student_exams/student_exams'));
export const LazyStudentAttendanceStatus = lazyTab(
  () => import('./student_attendance_status/student_attendance_status'),
);
export const LazyStudentWrongAnswers = lazyTab(
  () => import('./student_wrong_answers/student_wrong_answers'),
);
