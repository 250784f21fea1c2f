// One student's detail: his name as the title, the four tab chips and the chosen tab's content.
import { observer } from 'mobx-react-lite';
import { nav, useController } from '../../../../core/kit';
import { Bounceable } from '../../../../product/widget/bounceable';
import { ItemCard } from '../../../../product/widget/item_card';
import { moveByArrows } from '../../../../product/widget/arrow_keys';
import { Styles } from '../../../../product/widget/text_styles';
import {
  STUDENT_DETAIL_TABS,
  StudentDetailController,
  StudentDetailTabs,
} from './student_detail_controller';
import {
  LazyStudentAttendanceStatus,
  LazyStudentExams,
  LazyStudentWrongAnswers,
} from './student_detail_lazy_tabs';
import { StudentProfile } from './student_profile/student_profile';
import './student_detail.css';

const SELECTED = '#4FAFDE';
const WHITE = '#FFFFFF';
const BLACK = '#000000';

type Props = { controller: StudentDetailController };

/**
 * The name is read here and not in the screen component, so its arrival redraws the heading alone.
 * A missing profile, user or name gives an empty heading.
 */
const Title = observer(function Title({ controller }: Props) {
  return (
    <h1 style={Styles.largeBoldFontStyle({ color: WHITE })}>
      {controller.studentProfile.value?.usersByPk?.fullName ?? ''}
    </h1>
  );
});

/**
 * Built from the position and not the name: aria-labelledby splits its value at blanks, so an id
 * containing "Ders Durumu" would be read as two ids.
 */
const tabId = (tab: string) => `sd-tab-${STUDENT_DETAIL_TABS.indexOf(tab)}`;
/**
 * One panel serves the four tabs, so each chip points at the same id and only the panel's label
 * changes.
 */
const PANEL_ID = 'sd-panel';

const TabChip = observer(function TabChip({ controller, tab }: Props & { tab: string }) {
  const selected = controller.selectedTab.value === tab;
  // The look, the checked state and the tab index come from the same flag, so they can't disagree.
  // The `|| undefined` drops data-selected from an unchosen chip instead of writing "false".
  return (
    <Bounceable
      onTap={() => controller.selectTab(tab)}
      label={tab}
      role="tab"
      checked={selected}
      id={tabId(tab)}
      controls={PANEL_ID}
      // One Tab stop for the row; the arrows go from tab to tab.
      tabIndex={selected ? 0 : -1}
    >
      <span data-testid="tab-chip" data-selected={selected || undefined}>
        <ItemCard
          text={tab}
          verticalPadding={8}
          backgroundColor={selected ? SELECTED : WHITE}
          textColor={selected ? WHITE : BLACK}
        />
      </span>
    </Bounceable>
  );
});

/** A tab whose content is not drawn yet: its spinner while it loads, then the missing-data text. */
function Centred({ text }: { text: string }) {
  // Draws just the given text; its one use here is the fallback for an unknown tab name.
  return (
    <div className="sd-center">
      <span style={Styles.normalFontStyle({ color: BLACK })}>{text}</span>
    </div>
  );
}

/** One tab chip; it follows the chosen tab. */
function _itemCardWithPadding(controller: StudentDetailController, tab: string) {
  return <TabChip key={tab} controller={controller} tab={tab} />;
}

/** The content for a tab name. */
function _screenState(controller: StudentDetailController, tab: string) {
  // Choosing a case only picks the component; the request for a tab is started by selectTab on the
  // controller. The profile is imported directly, the other three through their lazy wrappers.
  switch (tab) {
    case StudentDetailTabs.profile:
      return <StudentProfile controller={controller} />;
    case StudentDetailTabs.lessonStatus:
      return <LazyStudentAttendanceStatus controller={controller} />;
    case StudentDetailTabs.wrongAnswers:
      return <LazyStudentWrongAnswers controller={controller} />;
    case StudentDetailTabs.exams:
      return <LazyStudentExams controller={controller} />;
    default:
      return <Centred text="Bir hata oluştu" />;
  }
}

const ScreenState = observer(function ScreenState({ controller }: Props) {
  // Read once, so the panel's label and its content belong to the same tab.
  const tab = controller.selectedTab.value;
  return (
    <div role="tabpanel" id={PANEL_ID} aria-labelledby={tabId(tab)} className="sd-panel">
      {_screenState(controller, tab)}
    </div>
  );
});

/** The back arrow leaves the screen even while a toast is showing. */
function leave(): void {
  // The toasts are dismissed before back() is called, so that the call acts on the screen and not
  // on a toast.
  nav.toasts.peek().forEach((t) => nav.dismissToast(t.id));
  nav.back();
}

export const StudentDetailView = observer(function StudentDetailView() {
  const controller = useController(StudentDetailController);
  // The header and the chips sit outside the panel and stay in place when the tab changes. Key
  // presses bubble from the focused chip to the row's handler, and the index it gets back is
  // looked up in the same array the chips are drawn from, so both must keep one order.
  return (
    <div className="sd-screen">
      <header className="sd-appbar">
        <button type="button" className="sd-back" aria-label="Geri" onClick={leave}>
          <svg width="24" height="24" viewBox="0 0 24 24" fill="#fff" aria-hidden="true">
            <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
          </svg>
        </button>
        <Title controller={controller} />
      </header>
      <div
        className="sd-tabs"
        role="tablist"
        aria-label="Sekmeler"
        onKeyDown={(e) =>
          moveByArrows(e, 'tab', (_, k) => controller.selectTab(STUDENT_DETAIL_TABS[k]!))
        }
      >
        {STUDENT_DETAIL_TABS.map((tab) => _itemCardWithPadding(controller, tab))}
      </div>
      <main className="sd-body">
        <ScreenState controller={controller} />
      </main>
    </div>
  );
});

export default StudentDetailView;
