// The "Sınavlar" tab: one card per exam result with its overall figures and, on request, its
// question groups and each group's courses with their ranks.
import { observer } from 'mobx-react-lite';
import { toFormattedDate } from '../../../../../core/extension/string_extension';
import { Bounceable } from '../../../../../product/widget/bounceable';
import { CircularProgressBarLoading } from '../../../../../product/widget/circular_progress_bar_loading';
import { LoadFailureBox } from '../../../../../product/widget/load_failure_box';
import { ItemCard } from '../../../../../product/widget/item_card';
import { Styles } from '../../../../../product/widget/text_styles';
import type { CourseNet, LeafletGroups, StudentExamRanks } from '../model/student_exam_model';
import type { StudentDetailController } from '../student_detail_controller';
import './student_exams.css';

type Props = { controller: StudentDetailController };

/**
 * The order here is binding: FigureRow writes its cells by position in this same sequence, so a
 * column moved or added here must be moved or added there too. Toggle takes its column span from
 * the length. The literal types are what HEADER_WORDS is keyed by; a header with no entry there
 * gets no aria-label and is announced by its visible text.
 */
export const HEADERS = [
  'Soru Grubu',
  'G.S',
  'K.S',
  'S.S',
  'Doğru',
  'Yanlış',
  'Boş',
  'Net',
] as const;

/** What the short headers stand for, said in full to assistive technology. */
export const HEADER_WORDS: Readonly<Partial<Record<(typeof HEADERS)[number], string>>> = {
  'G.S': 'Genel sıralama',
  'K.S': 'Kampüs sıralaması',
  'S.S': 'Sınıf sıralaması',
};

/** Border and fill of a boxed figure. */
export const BOXES = {
  correct: { border: '#4CAF50', fill: '#C8E6C9' },
  wrong: { border: '#F44336', fill: '#FFCDD2' },
  empty: { border: '#FFEB3B', fill: '#FFF9C4' },
  net: { border: '#00B5E2', fill: 'rgba(0, 181, 226, 0.1)' },
} as const;

/**
 * Any one of the BOXES entries, so a cell can be given one of these colour pairs and no other.
 */
type Box = (typeof BOXES)[keyof typeof BOXES];

/** An integer in decimal digits, "-" when missing. */
export const countText = (v: number | null | undefined): string => (v == null ? '-' : String(v));
/** A net with exactly two decimals, "-" when missing. */
export const netText = (v: number | null | undefined): string => (v == null ? '-' : v.toFixed(2));
/**
 * Replaces null and undefined alone; an empty name stays empty rather than becoming "-".
 */
const nameText = (v: string | null | undefined): string => v ?? '-';

/** The exam date in the Turkish long form; "-" when missing or not a date the reader knows. */
export function examDateText(date: string | null | undefined): string {
  // The loose comparison covers undefined as well as null. An empty string passes on to the
  // formatter.
  if (date == null) return '-';
  try {
    // A throw from the formatter ends in the catch below as "-"; left uncaught during render, one
    // unreadable date would take the whole list of cards down with it.
    return toFormattedDate(date);
  } catch {
    return '-';
  }
}

/** One plain cell: a name wraps (at most three lines), a figure stays whole on one line. */
function _expansionTitleWidget(text: string, figure = false) {
  // The flag switches class and role together: a name cell is the row's header for assistive
  // technology, so the figures after it are announced as belonging to that name. The title repeats
  // the full text on hover.
  return (
    <div
      className={figure ? 'se-cell se-figure' : 'se-cell se-name'}
      title={text}
      role={figure ? 'cell' : 'rowheader'}
    >
      <span>{text}</span>
    </div>
  );
}

/**
 * The colours come in as inline styles from BOXES, and data-box repeats the border colour as an
 * attribute that can be read without computing styles.
 */
function _expansionCircleWidget(box: Box, text: string) {
  return (
    <div className="se-cell" role="cell">
      <span
        className="se-box se-figure"
        data-box={box.border}
        style={{ borderColor: box.border, backgroundColor: box.fill }}
        title={text}
      >
        {text}
      </span>
    </div>
  );
}

/**
 * What one table row shows, whichever level it comes from. Ranks arrive here already as text,
 * while the counts and the net are still raw numbers, since FigureRow formats them differently: a
 * correct count of 7 is shown as "7", a net of 7.5 as "7.50".
 */
interface Figures {
  name: string;
  global: string;
  campus: string;
  section: string;
  correct: number | null | undefined;
  wrong: number | null | undefined;
  empty: number | null | undefined;
  net: number | null | undefined;
}

/**
 * Draws the overall, group and course rows alike; kind changes the class and the data attribute
 * but none of the figures. The cells must stay in the order of HEADERS, because nothing but
 * position ties a figure to its column.
 */
function FigureRow({ kind, f }: { kind: 'overall' | 'group' | 'course'; f: Figures }) {
  return (
    <div className={`se-row se-${kind}`} data-testid="exam-row" data-kind={kind} role="row">
      {_expansionTitleWidget(f.name)}
      {_expansionTitleWidget(f.global, true)}
      {_expansionTitleWidget(f.campus, true)}
      {_expansionTitleWidget(f.section, true)}
      {_expansionCircleWidget(BOXES.correct, countText(f.correct))}
      {_expansionCircleWidget(BOXES.wrong, countText(f.wrong))}
      {_expansionCircleWidget(BOXES.empty, countText(f.empty))}
      {_expansionCircleWidget(BOXES.net, netText(f.net))}
    </div>
  );
}

/**
 * Serves groups and courses together because both carry the same rank and count fields, the net
 * being groupNet in either case. Their names sit in different fields, so the caller passes the
 * name in. The exam's overall row is built by hand in ExamCard, as its ranks are in globalCount,
 * campusCount and sectionCount.
 */
const rankFigures = (r: LeafletGroups | CourseNet, name: string | null | undefined): Figures => ({
  name: nameText(name),
  global: countText(r.globalRank),
  campus: countText(r.campusRank),
  section: countText(r.sectionRank),
  correct: r.correctAnswersCount,
  wrong: r.wrongAnswersCount,
  empty: r.emptyAnswersCount,
  net: r.groupNet,
});

/** A row of its own, across the table, so that the table holds nothing but rows. */
function Toggle({ text, onTap }: { text: string; onTap: () => void }) {
  // The single cell declares that it spans every column, which keeps the row consistent with the
  // header row for a screen reader.
  return (
    <div role="row" className="se-toggle-row">
      <div role="cell" aria-colspan={HEADERS.length}>
        <Bounceable onTap={onTap} className="se-toggle">
          <span>{text}</span>
        </Bounceable>
      </div>
    </div>
  );
}

/** The courses of one question group. */
function _rowLeafletGroups(courses: readonly CourseNet[]) {
  // The index is enough as a key because FigureRow keeps no state that could end up on the wrong
  // course.
  return courses.map((c, i) => (
    <FigureRow key={i} kind="course" f={rankFigures(c, c.courseName)} />
  ));
}

/**
 * The open state lives on the group model, not in the component. Closing the exam card unmounts
 * this block, yet the group is still open when the card is opened again with the same data.
 */
const GroupBlock = observer(function GroupBlock({ group }: { group: LeafletGroups }) {
  // Reading the value during an observer's render subscribes this block to it, so a toggle's write
  // redraws the block without any callback to the parent.
  const expanded = group.isExpanded.value;
  // A missing list counts as empty, and then no "show more" row is offered. The "show less" row
  // depends on the open state alone.
  const courses = group.courseNet ?? [];
  const name = nameText(group.groupName);
  return (
    <div className="se-group" data-testid="exam-group" role="rowgroup">
      <FigureRow kind="group" f={rankFigures(group, group.groupName)} />
      {!expanded && courses.length > 0 && (
        <Toggle
          text={`${name} için daha fazla göster`}
          onTap={() => (group.isExpanded.value = true)}
        />
      )}
      {expanded && courses.length > 0 && _rowLeafletGroups(courses)}
      {expanded && (
        <Toggle
          text={`${name} için daha az göster`}
          onTap={() => (group.isExpanded.value = false)}
        />
      )}
    </div>
  );
});

/** The question groups of one exam. */
function _rowGroupItems(groups: readonly LeafletGroups[]) {
  return groups.map((g, i) => <GroupBlock key={i} group={g} />);
}

/**
 * Repeats the pattern of GroupBlock one level up: the flag on the exam model decides whether the
 * group blocks are mounted, and each exam opens and closes independently of the others.
 */
const ExamCard = observer(function ExamCard({ exam }: { exam: StudentExamRanks }) {
  const expanded = exam.isExpanded.value;
  const groups = exam.leafletGroups ?? [];
  return (
    <article className="se-card" data-testid="exam-card">
      <div className="se-title">
        <div className="se-title-name">
          <ItemCard
            text={nameText(exam.leafletExamName)}
            backgroundColor="#003B5C"
            textColor="#FFFFFF"
          />
        </div>
        <span
          className="se-date"
          data-testid="exam-date"
          style={Styles.normalFontStyle({ color: '#000000' })}
        >
          {examDateText(exam.examDate)}
        </span>
      </div>
      {/* Wider than the card with large text: the table scrolls sideways, whole. */}
      <div className="se-table" role="table" aria-label={nameText(exam.leafletExamName)}>
        <div className="se-row se-header" data-testid="exam-header" role="row">
          {HEADERS.map((h) => (
            <div
              key={h}
              className="se-cell se-name"
              role="columnheader"
              aria-label={HEADER_WORDS[h]}
            >
              <span>{h}</span>
            </div>
          ))}
        </div>
        <FigureRow
          kind="overall"
          f={{
            name: 'Genel',
            global: countText(exam.globalCount),
            campus: countText(exam.campusCount),
            section: countText(exam.sectionCount),
            correct: exam.correctAnswersCount,
            wrong: exam.wrongAnswersCount,
            empty: exam.emptyAnswersCount,
            net: exam.netAnswersCount,
          }}
        />
        {!expanded && groups.length > 0 && (
          <Toggle
            text="Genel için daha fazla göster"
            onTap={() => (exam.isExpanded.value = true)}
          />
        )}
        {expanded && _rowGroupItems(groups)}
        {expanded && (
          <Toggle text="Genel için daha az göster" onTap={() => (exam.isExpanded.value = false)} />
        )}
      </div>
    </article>
  );
});

export const StudentExams = observer(function StudentExams({ controller }: Props) {
  // The order of the checks matters: the failure flag is looked at once loading has ended, so a
  // failed load must also set isExamsLoaded or the spinner would stay.
  if (!controller.isExamsLoaded.value) return <CircularProgressBarLoading />;
  if (controller.loadFailed.exams.value) {
    return <LoadFailureBox onRetry={() => void controller.retry('exams')} />;
  }
  // A missing answer and an answer without a list both end as an empty array, and so as the "no
  // data" text below.
  const exams = controller.studentExams.value?.studentExamRanks ?? [];
  if (exams.length === 0) {
    return (
      <div className="se-no-data" style={Styles.normalFontStyle({ color: '#000000' })}>
        Veri bulunamadı
      </div>
    );
  }
  return (
    <div className="se-list" data-testid="student-exams">
      {exams.map((e, i) => (
        <ExamCard key={i} exam={e} />
      ))}
    </div>
  );
});

export default StudentExams;
