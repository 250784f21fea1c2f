// The attendance sheet of one class session: the session's facts and status, the mark-all
// shortcuts, one tile per student and the bottom row (assignments, questions, complete/approve).
import { observer } from 'mobx-react-lite';
import { isPhone, nav, useController, useOverlayClose } from '../../../core/kit';
import { Bounceable } from '../../../product/widget/bounceable';
import { CircularProgressBarLoading } from '../../../product/widget/circular_progress_bar_loading';
import { LoadFailureBox } from '../../../product/widget/load_failure_box';
import { OfflineBar } from '../../../product/widget/offline_bar';
import { CustomButton } from '../../../product/widget/custom_button';
import { ItemCard } from '../../../product/widget/item_card';
import { useDrawnInSlices } from '../../../product/widget/drawn_in_slices';
import { ToolTip } from '../tool_tip';
import { AttendanceDetailController } from './attendance_detail_controller';
import { hourMinute, statusMessage } from './attendance_detail_readings';
import { GridViewItemForHomeDetail } from './grid_view_item_for_home_detail';
import { openNewAssigmentDialog } from './new_assigment_dialog';
import { openAssignmentsSummary } from './assignments_summary_dialog';
import { openMostMissedQuestions } from './most_missed_questions_dialog';
import { SheetSearchBar, useSearchScroll } from './sheet_search';
import './attendance_detail.css';

/**
 * Colours handed to the shared widgets as props. Blue also marks the completion icon and green the
 * approval icon, so a change here reaches both the buttons and the status line.
 */
const BLUE = '#4FAFDE';
const RED = '#F44336';
const GREEN = '#639D4A';
const WHITE = '#FFFFFF';

/**
 * Every part of the sheet receives the one controller created by the screen, so the header, tiles,
 * dialogs and bottom row work on the same marks.
 */
type Props = { controller: AttendanceDetailController };

const Header = observer(function Header({ controller }: Props) {
  const master = controller.master;
  // Any of these may be missing; the chips then show empty text instead of failing.
  const extra = master?.extraData;
  const counts = extra?.attendanceCounts;
  const tablet = !isPhone();
  const approved = controller.isApproved;
  const completed = controller.isCompleted;
  // Built once because both status branches use it: a completed session shows it alone, an
  // approved one shows it followed by the approval icon.
  const completedTip = (
    <ToolTip
      color={BLUE}
      isTablet={tablet}
      message={statusMessage('Tamamlandı', master?.completedOn, master?.completedBy)}
    />
  );
  // Approval is tested before completion, so an approved session gets both icons. The shortcuts
  // stay pressable in every state, and the controller refuses them with a toast once the session
  // is approved. Their labels carry the type's name, for example "Hepsi: Gelmedi", which keeps
  // them apart from the radios in the tiles.
  return (
    <section className="ad-header" data-testid="detail-header">
      <div className="ad-chips">
        <ItemCard text={extra?.campusName ?? ''} />
        <ItemCard text={extra?.sectionName ?? ''} />
        <ItemCard text={extra?.courseName ?? ''} />
        <ItemCard text={controller.instructorsText.value} />
        <span data-testid="time-card">
          <ItemCard text={`${hourMinute(counts?.startTime)} - ${hourMinute(counts?.endTime)}`} />
        </span>
      </div>
      {approved ? (
        <div className="ad-status" data-testid="status-line">
          {completedTip}
          <ToolTip
            color={GREEN}
            isTablet={tablet}
            message={statusMessage('Onaylandı', master?.confirmedOn, master?.confirmedBy)}
          />
        </div>
      ) : completed ? (
        <div className="ad-status" data-testid="status-line">
          {completedTip}
        </div>
      ) : null}
      <div className="ad-shortcuts">
        <div className="ad-shortcut-label">
          <ItemCard text="Hepsi" backgroundColor="transparent" borderColor="transparent" />
        </div>
        <Bounceable
          label={`Hepsi: ${controller.firstTypeName}`}
          onTap={() => controller.markAllFirstType()}
        >
          <ItemCard text={controller.firstTypeName} backgroundColor={WHITE} verticalPadding={12} />
        </Bounceable>
        <Bounceable
          label={`Hepsi: ${controller.lastTypeName}`}
          onTap={() => controller.markAllLastType()}
        >
          <ItemCard text={controller.lastTypeName} backgroundColor={WHITE} verticalPadding={12} />
        </Bounceable>
      </div>
    </section>
  );
});

/**
 * The dialog stays open during the request and changes its own content: while completion is
 * running, the warning and both buttons give way to a waiting text and an indicator.
 */
const CompleteConfirmation = observer(function CompleteConfirmation({ controller }: Props) {
  const close = useOverlayClose();
  const busy = controller.isCompleting.value;
  const unmarked = controller.unmarkedCount;
  return (
    <div className="ad-dialog" data-testid="complete-dialog">
      {unmarked > 0 && !busy && (
        <p className="ad-dialog-warning" data-testid="unmarked-count">
          {unmarked} öğrenci işaretlenmedi
        </p>
      )}
      <p className="ad-dialog-text">
        {busy ? 'Lütfen bekleyiniz..' : 'Yoklamayı tamamlamak istediğinize emin misiniz?'}
      </p>
      <div className="ad-dialog-actions">
        {busy ? (
          <CircularProgressBarLoading />
        ) : (
          <>
            <Bounceable
              onTap={() => {
                // Read at the moment of the tap: a tap that lands after the request has begun, but
                // before the buttons are gone, must not close the dialog.
                if (!controller.isCompleting.peek()) close();
              }}
            >
              <span className="ad-card-button">İptal</span>
            </Bounceable>
            <Bounceable
              onTap={() => {
                // The refusal shows its own warning and leaves the dialog open, so the user can
                // still cancel and go back to the marks. Nothing is closed here after a successful
                // start either, because the controller's completion takes care of that.
                if (!controller.refuseEmptySheet()) void controller.completeAttendance();
              }}
            >
              <span className="ad-card-button">Tamamla</span>
            </Bounceable>
          </>
        )}
      </div>
    </div>
  );
});

/**
 * Unlike the completion dialog it has no busy state, and its button stays enabled. The controller
 * has to ignore repeated presses, so that pressing "Onayla" twice sends one approval.
 */
function ApproveConfirmation({ controller }: Props) {
  const close = useOverlayClose();
  return (
    <div className="ad-dialog" data-testid="approve-dialog">
      <h2 className="ad-dialog-title">Yoklamayı onaylamak istediğinize emin misiniz?</h2>
      <div className="ad-dialog-actions">
        <button type="button" className="ad-card-button" onClick={close}>
          İptal
        </button>
        <button
          type="button"
          className="ad-card-button ad-red-button"
          onClick={() => void controller.approveAttendance()}
        >
          Onayla
        </button>
      </div>
    </div>
  );
}

/**
 * A tap outside does not close this dialog, even before anything is sent. It has no heading of its
 * own, so the label gives it its accessible name. The hold is a function so that it is asked at
 * each attempt to go back, not fixed when the dialog opens.
 */
function openCompleteConfirmation(controller: AttendanceDetailController): void {
  void nav.dialog(() => <CompleteConfirmation controller={controller} />, {
    barrierDismissible: false,
    label: 'Yoklamayı Tamamla',
    // "Lütfen bekleyiniz..": the request's own ending closes it.
    holdsBack: () => controller.isCompleting.peek(),
  });
}

/**
 * A tap outside counts as "İptal" here: the dialog closes and nothing is sent.
 */
function openApproveConfirmation(controller: AttendanceDetailController): void {
  void nav.dialog(() => <ApproveConfirmation controller={controller} />, {
    barrierDismissible: true,
  });
}

/** The third position: follows `isChanged` only for a completed, not approved session. */
const ThirdPosition = observer(function ThirdPosition({ controller }: Props) {
  const which = controller.thirdButton;
  // Shared by the two cases that offer a new assignment, alone or beside the approval.
  const newAssignment = (
    <CustomButton
      text="Yeni Ödev"
      textColor={WHITE}
      color={RED}
      onTap={() => openNewAssigmentDialog(controller)}
    />
  );
  if (which === 'complete') {
    return (
      <div>
        <CustomButton
          text="Yoklamayı Tamamla"
          textColor={WHITE}
          color={RED}
          onTap={() => openCompleteConfirmation(controller)}
        />
      </div>
    );
  }
  // A completed session with unchanged marks, seen by someone who may approve. Changing a mark
  // moves it to the completing case above.
  if (which === 'approveAndNewAssignment') {
    return (
      <div className="ad-two">
        <div>
          <CustomButton
            text="Yoklamayı Onayla"
            textColor={WHITE}
            color={BLUE}
            onTap={() => openApproveConfirmation(controller)}
          />
        </div>
        <div>{newAssignment}</div>
      </div>
    );
  }
  // What remains is an approved session, or a completed one whose viewer may not approve it.
  return <div>{newAssignment}</div>;
});

/**
 * Reads no observable state itself, so it needs no observer; a changed mark re-renders the third
 * position and leaves the two fixed buttons alone.
 */
function BottomRow({ controller }: Props) {
  return (
    <nav className="ad-bottom" aria-label="İşlemler">
      <div>
        <CustomButton
          text="Ödevler"
          textColor={WHITE}
          color={BLUE}
          onTap={() => openAssignmentsSummary(controller)}
        />
      </div>
      <div>
        <CustomButton
          text="Yapılamayan Sorular"
          textColor={WHITE}
          color={BLUE}
          onTap={() => openMostMissedQuestions(controller)}
        />
      </div>
      <ThirdPosition controller={controller} />
    </nav>
  );
}

/**
 * Tiles drawn with the sheet's first frame, a screenful beneath the header: a phone shows three,
 * a tablet four; the rest come a slice per task.
 */
export const firstFrameTiles = (): number => (isPhone() ? 3 : 4);
/**
 * For 40 students on a phone, 37 tiles are left after the first frame, which makes 19 slices, the
 * last with a single tile. A larger number finishes sooner but makes each task longer.
 */
export const TILES_PER_SLICE = 2;

/**
 * Joins two independent rules: how many tiles have had their turn to be drawn, and which ones the
 * search lets through. The first decides what is mounted, the second what is visible.
 */
const Tiles = observer(function Tiles({ controller }: Props) {
  // These are the students' positions in the controller's lists, not their ids. They serve as keys
  // too, so a tile keeps its identity while slices and searches change the list around it.
  const indexes = controller.studentIndexes.value;
  const drawn = useDrawnInSlices(indexes.length, firstFrameTiles(), TILES_PER_SLICE);
  const search = controller.search;
  // Undefined means that no search is narrowing the list, while an empty set means a search
  // without a match; only the second shows the "not found" text. With 3 tiles drawn and a search
  // matching index 30, tiles 0 to 2 are mounted but hidden, and tile 30 is mounted and visible.
  const shown = search.isNarrowing ? new Set(search.matching(indexes)) : undefined;
  return (
    <>
      {indexes
        // A student searched for is drawn at once, even before his slice comes.
        .filter((i, k) => k < drawn || shown?.has(i) === true)
        .map((i) => (
          // Tiles the search leaves out stay mounted, marks and all, only not drawn.
          <div key={i} className="ss-slot" hidden={shown !== undefined && !shown.has(i)}>
            <GridViewItemForHomeDetail controller={controller} index={i} />
          </div>
        ))}
      {shown?.size === 0 && <p className="ss-none">Öğrenci bulunamadı</p>}
    </>
  );
});

/**
 * Chooses between loading, failure and the sheet itself. The bottom row exists only in the last
 * case, so a sheet that failed to load offers no completion.
 */
const Body = observer(function Body({ controller }: Props) {
  const narrowing = controller.search.isNarrowing;
  // This hook has to stay above the early returns: React needs the same hooks in the same order on
  // every render, including those that only show the loading indicator.
  const scroll = useSearchScroll(narrowing);
  // Checked before the failure, and true after a failed load as well; otherwise the indicator
  // would never give way to the failure box.
  if (!controller.isDetailLoaded.value) {
    return (
      <div className="ad-loading">
        <CircularProgressBarLoading />
      </div>
    );
  }
  if (controller.detailFailed.value) {
    return <LoadFailureBox onRetry={() => controller.retryDetail()} />;
  }
  // Subscribes to the detail too, so that the whole body follows a new detail.
  void controller.detail.value;
  // The offline bar and the bottom row stand outside the scrolling part, so they stay in place
  // while the tiles move. During a search the header is hidden but kept mounted.
  return (
    <>
      <OfflineBar keptAt={controller.detailKeptAt.value} />
      <div className="ad-scroll" data-testid="detail-scroll" {...scroll}>
        <div className="ss-slot" hidden={narrowing}>
          <Header controller={controller} />
        </div>
        <Tiles controller={controller} />
      </div>
      <BottomRow controller={controller} />
    </>
  );
});

/** The back arrow leaves the screen even while a toast is showing. */
function leave(): void {
  // The toasts must go first, so that the step back applies to the screen itself.
  nav.toasts.peek().forEach((t) => nav.dismissToast(t.id));
  nav.back();
}

/**
 * The app bar stands outside the body, so the title, the back arrow and the search bar are there
 * during loading and after a failure too. The controller is obtained once here and passed down.
 */
export const AttendanceDetailScreen = observer(function AttendanceDetailScreen() {
  const controller = useController(AttendanceDetailController);
  return (
    <div className="ad-screen">
      <header className="ad-appbar">
        <button type="button" className="icon-button" aria-label="Geri" onClick={leave}>
          <svg width="24" height="24" viewBox="0 0 24 24" fill="#fff" aria-hidden="true">
            <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
          </svg>
        </button>
        <h1>Yoklama</h1>
        <SheetSearchBar search={controller.search} />
      </header>
      <main className="ad-body">
        <Body controller={controller} />
      </main>
    </div>
  );
});

/**
 * The same component is available by name and as the default, so both forms of import work.
 */
export default AttendanceDetailScreen;
