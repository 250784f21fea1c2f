// One class session of the selected day: where, what and by whom, when, how far the lesson is,
// whether attendance was taken and approved, and who was absent.
import { observer } from 'mobx-react-lite';
import { nav, ph, pw, sp } from '../../core/kit';
import { CircularProgressBarLoading } from '../../product/widget/circular_progress_bar_loading';
import { ItemCard } from '../../product/widget/item_card';
import { Styles } from '../../product/widget/text_styles';
import type { AttendanceController } from './attendance_controller';
import { OUTBOX_PENDING_TEXT, outboxPending } from './attendance_detail/outbox_pending';
import { QuestionMarkIcon } from './attendance_icons';
import { statusTooltipText } from './attendance_time';
import type { AttendanceList } from './model/get_attendance_list_by_date_model';
import { LongPressTip, ToolTip } from './tool_tip';

/**
 * Used for the completed check icon as well as the approve and confirm buttons.
 */
const COMPLETED_BLUE = '#4FAFDE';
const APPROVED_GREEN = '#639D4A';

/**
 * The field names equal the colour props of `ItemCard`, so a constant of this type can be spread
 * straight into it. Renaming a field here breaks those spreads.
 */
interface ChipColours {
  backgroundColor: string;
  textColor: string;
  borderColor: string;
}

/**
 * Shared by the absent students' names and the "Başlamadı" chip, so a change of colour shows in
 * both places.
 */
const ABSENT: ChipColours = {
  backgroundColor: '#FDF1F0',
  textColor: '#BE2E2C',
  borderColor: '#F2A7A1',
};
const PENDING: ChipColours = {
  backgroundColor: '#FFF4D6',
  textColor: '#8A5A00',
  borderColor: '#F0B429',
};
const PARTIAL: ChipColours = {
  backgroundColor: '#FEF7E8',
  textColor: '#C6712B',
  borderColor: '#F8D79A',
};

/**
 * Keyed by the raw `course_progress` strings of the server; a new state needs an entry here to get
 * a text of its own.
 */
const PROGRESS: Readonly<Record<string, { text: string } & ChipColours>> = {
  completed: {
    text: 'Bitti',
    backgroundColor: '#DFEAF3',
    textColor: '#2657D1',
    borderColor: '#9DC8FA',
  },
  in_progress: {
    text: 'Devam Ediyor',
    backgroundColor: '#F8FFEE',
    textColor: '#569C30',
    borderColor: '#C2E999',
  },
  not_started: { ...ABSENT, text: 'Başlamadı' },
};
/**
 * Used for a missing or unknown progress value: the chip keeps its place in the column but has no
 * text.
 */
const NO_PROGRESS = {
  text: '',
  backgroundColor: '#FAFAFA',
  textColor: '#1E1E1E',
  borderColor: '#D9D9D9',
};

/** The status chip of a "course_progress" value. */
export function progressChip(progress: string | undefined) {
  // The own-property check matters because the key comes from data: a plain lookup of
  // "constructor" would find an inherited function and return that as a chip. With it, such a
  // value falls through to the neutral chip.
  return (
    (progress !== undefined && Object.hasOwn(PROGRESS, progress) && PROGRESS[progress]) ||
    NO_PROGRESS
  );
}

/** The teachers one to a line: "A,\n B" for ["A", "B"]. */
export function instructorsText(names: readonly string[] | undefined): string {
  if (names === undefined) return '';
  // Joining gives "A, B", any square brackets are dropped, and then each comma gets a line break
  // after it. The space from the join stays, so later lines begin with one. A comma inside a
  // single name breaks the line too, and an empty array gives an empty text.
  return names.join(', ').replaceAll('[', '').replaceAll(']', '').replaceAll(',', ',\n');
}

/** "09:30 - 10:10" from the start and end date-times; a missing or short part is empty. */
export function timeRange(start: string | undefined, end: string | undefined): string {
  // In "2024-03-05T09:30:00", positions 11 to 15 hold "09:30". The text is cut as it stands, with
  // no time zone conversion. `slice` past the end gives an empty string and does not throw, so two
  // missing parts leave " - ".
  return `${(start ?? '').slice(11, 16)} - ${(end ?? '').slice(11, 16)}`;
}

interface CardProps {
  session: AttendanceList;
  isTablet: boolean;
  controller: AttendanceController;
}

/**
 * As an observer the card follows the outbox state it reads while rendering, so the waiting chip
 * can give way to the normal status without the parent passing new props.
 */
export const AttendanceListCardItem = observer(function AttendanceListCardItem({
  session,
  isTablet,
  controller,
}: CardProps) {
  // Counts can be missing altogether. The empty arrays below let the rest of the card use `length`
  // and `map` without further checks.
  const counts = session.attendanceCounts;
  const absent = counts?.notAttendedStudents ?? [];
  const partial = counts?.partialAttendedStudents ?? [];
  const progress = progressChip(counts?.courseProgress);
  const open = () => controller.openAttendanceDetail(session);
  // Completed on the device and waiting in the outbox: that, not the server's status, is shown.
  const pending = outboxPending.value.has(String(session.masterId));
  // Header and names follow different rules: the header needs at least one absent student, the
  // names need a completed session. A completed session with only partly present students
  // therefore shows names without a header, and an uncompleted one with absences shows the header
  // alone.
  return (
    <article
      className="ah-card"
      data-testid="session-card"
      data-master-id={session.masterId}
      tabIndex={0}
      // The time tells apart two sessions of one lesson and class on the same day.
      aria-label={`${session.courseName ?? ''} ${session.sectionName ?? ''} ${timeRange(
        counts?.startTime,
        counts?.endTime,
      )}`.trim()}
      style={{ borderRadius: sp(12) }}
      onClick={open}
      onKeyDown={(e) => {
        // Key presses on the approve button inside the card bubble up to here. Without the target
        // check, Enter on that button would open the detail, and `preventDefault` would stop the
        // button's own click.
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          // Keeps the space bar from scrolling the page while it opens the card.
          e.preventDefault();
          open();
        }
      }}
    >
      <div className="ah-card-row">
        <div className="ah-card-col ah-card-left">
          <ItemCard text={session.campusName ?? ''} />
          <ItemCard text={session.courseName ?? ''} />
          <div className="ah-lines">
            <ItemCard text={instructorsText(session.instructorsName)} />
          </div>
        </div>
        <div className="ah-card-col ah-card-middle">
          <ItemCard text={session.sectionName ?? ''} />
          <ItemCard text={timeRange(counts?.startTime, counts?.endTime)} />
          <div data-testid="progress-chip">
            <ItemCard
              text={progress.text}
              backgroundColor={progress.backgroundColor}
              textColor={progress.textColor}
              borderColor={progress.borderColor}
            />
          </div>
        </div>
        <div className="ah-card-col ah-card-right" data-testid="attendance-status">
          {pending ? (
            <div className="ah-pending-chip" data-testid="pending-chip">
              <ItemCard text={OUTBOX_PENDING_TEXT} {...PENDING} />
            </div>
          ) : (
            <AttendanceStatus session={session} isTablet={isTablet} controller={controller} />
          )}
        </div>
      </div>
      {absent.length > 0 && (
        <>
          <div className="ah-absent-header">
            <span className="ah-thin-line" style={{ height: ph(0.1) }} />
            <span
              className="ah-absent-title"
              style={Styles.normalFontStyle({ fontSize: isTablet ? 16 : 14.5 })}
            >
              Katılmayan Öğrenciler
            </span>
            <span className="ah-thin-line" style={{ height: ph(0.1) }} />
          </div>
          <div style={{ height: 10 }} />
        </>
      )}
      {session.completedOn !== undefined && (
        <>
          <div className="ah-names" data-testid="student-names">
            {absent.map((name, i) => (
              <div key={`a${i}`} data-kind="absent">
                <ItemCard
                  text={name}
                  {...ABSENT}
                  horizontalMargin={5}
                  verticalMargin={2}
                  verticalPadding={3}
                />
              </div>
            ))}
            {partial.map((name, i) => (
              <div key={`p${i}`} data-kind="partial">
                <ItemCard
                  text={name}
                  {...PARTIAL}
                  horizontalMargin={5}
                  verticalMargin={2}
                  verticalPadding={3}
                />
              </div>
            ))}
          </div>
          <div style={{ height: 7 }} />
        </>
      )}
    </article>
  );
});

/**
 * Shows one of three states, and the order of the checks decides. Confirmation comes first and
 * hides the approve chip whatever `canApprove` says; next comes attendance not taken; what remains
 * is completed but unconfirmed, the only state that can offer approval.
 */
function AttendanceStatus({ session, isTablet, controller }: CardProps) {
  const completion = statusTooltipText('Tamamlandı', session.completedOn, session.completedBy);
  // Only undefined counts as not confirmed. A null in this field would pass as confirmed, so the
  // model has to hold undefined for an empty value; the same goes for `completedOn` below.
  if (session.confirmedOn !== undefined) {
    return (
      <>
        <ToolTip message={completion} color={COMPLETED_BLUE} isTablet={isTablet} />
        <ToolTip
          message={statusTooltipText('Onaylandı', session.confirmedOn, session.confirmedBy)}
          color={APPROVED_GREEN}
          isTablet={isTablet}
        />
      </>
    );
  }
  if (session.completedOn === undefined) {
    // Tablets get fixed pixel sizes, while on phones the circle and its dot scale through `pw`.
    const circle = isTablet ? '50px' : pw(8);
    const dot = isTablet ? '15px' : pw(2);
    return (
      <LongPressTip message="Yoklama alınmadı">
        <span
          className="ah-not-taken"
          style={{ width: circle, height: circle }}
          data-testid="not-taken"
        >
          <QuestionMarkIcon size={17} color="#B2B2B2" label="Yoklama alınmadı" />
          <span className="ah-red-dot" style={{ width: dot, height: dot }} />
        </span>
      </LongPressTip>
    );
  }
  // `canApprove` must be exactly true, so a missing permission hides the chip just as false does.
  return (
    <>
      <ToolTip message={completion} color={COMPLETED_BLUE} isTablet={isTablet} />
      {session.canApprove === true && (
        <button
          type="button"
          className="ah-approve-chip"
          onClick={(e) => {
            // The card around the chip opens the detail on click; without this, the tap would
            // start the dialog and leave the page as well.
            e.stopPropagation();
            openApproveDialog(session, controller);
          }}
        >
          <ItemCard
            text="Onayla"
            backgroundColor={COMPLETED_BLUE}
            textColor="#FFFFFF"
            borderColor="transparent"
          />
        </button>
      )}
    </>
  );
}

/**
 * The builder mentions `dialog` inside its own initialiser. That works because `close` is an arrow
 * function that reads the constant only when called, by which time it is assigned. Passing
 * `dialog.close` directly could read it too early.
 */
function openApproveDialog(session: AttendanceList, controller: AttendanceController): void {
  // Closes this dialog only, even when a toast is showing or the client closed it already.
  const dialog = nav.dialog(() => (
    <ApproveDialog session={session} controller={controller} close={() => dialog.close()} />
  ));
}

/**
 * `close` is used in two ways: the cancel button calls it directly, and the confirm button hands
 * it to `approveFromCard`, so the dialog stays open with its progress ring while the approval
 * runs.
 */
const ApproveDialog = observer(function ApproveDialog({
  session,
  controller,
  close,
}: {
  session: AttendanceList;
  controller: AttendanceController;
  close: () => void;
}) {
  // Reading `value` during render is what makes the dialog switch between the confirm button and
  // the progress ring. The flag belongs to the controller, not to this session.
  const busy = controller.isApproving.value;
  return (
    <div className="ah-dialog">
      <h2
        className="ah-dialog-title"
        style={{ ...Styles.normalBoldFontStyle(), padding: `${ph(1)} ${pw(3)} 0` }}
      >
        Yoklamayı onaylamak istediğinize emin misiniz?
      </h2>
      <div className="ah-dialog-actions">
        {busy ? (
          <div className="ah-dialog-busy">
            <CircularProgressBarLoading size={28} />
          </div>
        ) : (
          <button
            type="button"
            className="ah-dialog-button"
            onClick={() => void controller.approveFromCard(session.masterId, close)}
          >
            <ItemCard
              text="Onayla"
              backgroundColor={COMPLETED_BLUE}
              textColor="#FFFFFF"
              verticalPadding={10}
            />
          </button>
        )}
        <button
          type="button"
          className="ah-dialog-button"
          aria-disabled={busy}
          onClick={() => {
            // `aria-disabled` only announces the state and does not block clicks, so this check is
            // what keeps the dialog open during an approval. `peek` gets the flag as it is at the
            // moment of the click, not as it was at the last render.
            if (!controller.isApproving.peek()) close();
          }}
        >
          <ItemCard
            text="İptal"
            backgroundColor="#FF9797"
            textColor="#FFFFFF"
            verticalPadding={10}
          />
        </button>
      </div>
    </div>
  );
});
