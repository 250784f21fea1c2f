// The student list screen (one student's detail lives in attendance_detail/student_detail):
// a page of students with page buttons, or the search field and its results.
import { observer } from 'mobx-react-lite';
import { memo, useLayoutEffect, useState } from 'react';
import { afterNextPaint } from '../../../core/base/next_task';
import { config } from '../../../core/config';
import { Routes } from '../../../core/init/route/app_routes';
import { nav, useController } from '../../../core/kit';
import { toNetworkImage } from '../../../core/extension/image_widget_extension';
import { Bounceable } from '../../../product/widget/bounceable';
import { CircularProgressBarLoading } from '../../../product/widget/circular_progress_bar_loading';
import { LoadFailureBox } from '../../../product/widget/load_failure_box';
import { useAfterFirstFrame, useDrawnInSlices } from '../../../product/widget/drawn_in_slices';
import { PhotoDialog } from './student_photo_dialog';
import { Styles, type TextStyle } from '../../../product/widget/text_styles';
import { PaginationWidget } from './pagination_widget';
import { StudentController } from './student_controller';
import {
  ArrowBackIcon,
  ArrowForwardIcon,
  CloseIcon,
  PersonIcon,
  SearchIcon,
} from './student_list_icons';
import type { MyStudents } from './student_list_model';
import './student_list.css';

export const NO_STUDENTS_TEXT = 'Öğrenci bulunamadı';
export const NO_FIRST_NAME_TEXT = 'Öğrenci Bulunamadı';
const GREY = '#9E9E9E';
/** 0xFF003B5C at 30 % opacity. */
const ARROW_COLOUR = 'rgba(0, 59, 92, 0.3)';

type Props = { controller: StudentController };

/** The name as a tile shows it: first name (or the fallback), a blank, the last name. */
export const tileName = (s: MyStudents): string =>
  `${s.firstName ?? NO_FIRST_NAME_TEXT} ${s.lastName ?? ''}`;

/** The photo's address, or "" when the student has no photo file. */
const photoUrl = (s: MyStudents): string => {
  const name = s.photoFile?.originalFileName;
  return name ? config.fileStorageBase + name : '';
};

/** Parts of every card that never change, made once (a render then skips them). */
const NO_PHOTO = <PersonIcon size={50} color={GREY} />;
const ARROW = <ArrowForwardIcon size={20} color={ARROW_COLOUR} />;
const PHOTO_OPTIONS = { width: 50, height: 50, icon: PersonIcon, iconColor: GREY, iconSize: 50 };

/**
 * The photo button and the rest of the card are two buttons side by side, never one inside the
 * other, so that a screen reader can reach both.
 */
const StudentTile = memo(function StudentTile({
  student,
  termId,
  nameStyle,
}: {
  student: MyStudents;
  termId: string;
  nameStyle: TextStyle;
}) {
  const url = photoUrl(student);
  const name = tileName(student);
  return (
    <div className="sl-card" data-testid="student-tile" data-student-id={student.id}>
      <Bounceable
        label={`${name} fotoğrafı`}
        className="sl-photo-tap"
        onTap={() => void nav.dialog(() => <PhotoDialog url={url} />)}
      >
        <span className="sl-photo">
          {url === '' ? NO_PHOTO : toNetworkImage(url, PHOTO_OPTIONS)}
        </span>
      </Bounceable>
      <Bounceable
        className="sl-card-tap"
        onTap={() =>
          nav.toNamed(Routes.studentDetail, {
            arguments: {
              studentId: student.extraData?.enrollmentInfo?.studentId ?? 0,
              id: student.id ?? '0',
              termId,
            },
          })
        }
      >
        <span className="sl-name" style={nameStyle} data-testid="student-name">
          {name}
        </span>
        {ARROW}
      </Bounceable>
    </div>
  );
});

let nameStyleKept: TextStyle | undefined;
/**
 * The names' style, one object while the text size holds: a card drawn again with the same
 * student is skipped whole, and a new student's card compares no style.
 */
function sharedNameStyle(): TextStyle {
  const style = Styles.normalFontStyle();
  if (nameStyleKept === undefined || nameStyleKept.fontSize !== style.fontSize) {
    nameStyleKept = style;
  }
  return nameStyleKept;
}

/**
 * The value as last drawn, and whether a newer one waits: a new value is taken in a task after
 * the next paint; a newer one before that task replaces it. The first value is drawn at once.
 */
function useDrawnAfterPaint<T>(value: T): { shown: T; pending: boolean } {
  const [shown, setShown] = useState(value);
  const pending = !Object.is(shown, value);
  useLayoutEffect(() => {
    if (!pending) return;
    return afterNextPaint(() => setShown(() => value));
  }, [pending, value]);
  return { shown, pending };
}

/** Cards drawn with the list's first frame (a phone's screenful), then per task after it. */
// On the list's opening, half a screenful: the header row has a frame of its own before the
// cards, and three cards a frame keep each drawing, and the layout of its frame, short.
export const FIRST_FRAME_CARDS = 3;
const CARDS_PER_SLICE = 3;

const ListArea = observer(function ListArea({ controller }: Props) {
  // A tapped page button lights up in the tap's own frame; the ten cards it brings are written
  // in the task after that paint. Meanwhile the list says it is being updated.
  const { shown: students, pending } = useDrawnAfterPaint(controller.pageList.value);
  const termId = controller.termId.value;
  // Only the list's opening is drawn in steps; later pages and searches are drawn whole.
  const drawn = useDrawnInSlices(students.length, FIRST_FRAME_CARDS, CARDS_PER_SLICE);
  const nameStyle = sharedNameStyle();
  if (students.length === 0) {
    return (
      <p
        className="sl-center"
        style={Styles.normalBoldFontStyle()}
        aria-busy={pending || undefined}
      >
        {NO_STUDENTS_TEXT}
      </p>
    );
  }
  return (
    <ul className="sl-list" data-testid="student-list" aria-busy={pending || undefined}>
      {/* Keyed by place: a new page writes into the same ten cards instead of building new ones
          (each photo still gets an element of its own, so no other student's photo lingers). */}
      {students.slice(0, drawn).map((s, i) => (
        <li key={i}>
          <StudentTile student={s} termId={termId} nameStyle={nameStyle} />
        </li>
      ))}
    </ul>
  );
});

const Pages = observer(function Pages({ controller }: Props) {
  return (
    <PaginationWidget
      currentPage={controller.currentPage.value}
      pageCount={controller.pageCount.value}
      onPage={(page) => controller.fetchMoreStudents(page)}
    />
  );
});

/** The list's cards, drawn a frame after the header row on the list's opening. */
function CardsAfterHeader({ controller }: Props) {
  return useAfterFirstFrame() ? <ListArea controller={controller} /> : null;
}

/** Opening the search puts the caret in its field. */
const focusOnMount = (el: HTMLInputElement | null) => el?.focus();

const HeaderRow = observer(function HeaderRow({ controller }: Props) {
  if (controller.isSearchMode.value) {
    return (
      <div className="sl-header" data-testid="header-row">
        <input
          ref={focusOnMount}
          className="sl-search-input"
          type="text"
          inputMode="text"
          aria-label="Öğrenci ara"
          placeholder="Öğrenci ara"
          style={Styles.normalFontStyle()}
          onChange={(e) => controller.searchStudent(e.target.value)}
        />
        <button
          type="button"
          className="sl-icon-button"
          aria-label="Aramayı kapat"
          onClick={() => controller.closeSearch()}
        >
          <CloseIcon size={30} color={GREY} />
        </button>
      </div>
    );
  }
  return (
    <div className="sl-header" data-testid="header-row">
      <Pages controller={controller} />
      <button
        type="button"
        className="sl-icon-button"
        aria-label="Ara"
        onClick={() => controller.openSearch()}
      >
        <SearchIcon size={30} color={GREY} />
      </button>
    </div>
  );
});

const Body = observer(function Body({ controller }: Props) {
  if (!controller.isLoaded.value) return <CircularProgressBarLoading />;
  if (controller.loadFailed.value)
    return <LoadFailureBox onRetry={() => void controller.retry()} />;
  const students = controller.fullList.value?.myStudents;
  if (students === undefined || students.length === 0) {
    return (
      <p className="sl-center" style={Styles.normalBoldFontStyle()}>
        {NO_STUDENTS_TEXT}
      </p>
    );
  }
  return (
    <>
      <HeaderRow controller={controller} />
      <CardsAfterHeader controller={controller} />
    </>
  );
});

/** The back arrow leaves the screen even while a toast is showing. */
function leave(): void {
  nav.toasts.peek().forEach((t) => nav.dismissToast(t.id));
  nav.back();
}

export const StudentView = observer(function StudentView() {
  const controller = useController(StudentController);
  return (
    <div className="sl-screen">
      <header className="sl-appbar">
        <button type="button" className="sl-icon-button" aria-label="Geri" onClick={leave}>
          <ArrowBackIcon color="#FFFFFF" />
        </button>
        <h1 style={Styles.largeBoldFontStyle({ color: '#FFFFFF' })}>Öğrenci Listesi</h1>
      </header>
      <main className="sl-body">
        <Body controller={controller} />
      </main>
    </div>
  );
});

export default StudentView;
