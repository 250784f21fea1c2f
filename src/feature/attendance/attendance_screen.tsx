// The attendance home: the user's name, role selector and logout in the app bar; the sessions of
// a day for staff roles, a notice for students and parents; the button to the student list.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Routes } from '../../core/init/route/app_routes';
import { preloadRoute } from '../../core/init/route/route_preload';
import { warmTurkishCollation } from '../../core/init/startup/collation_warmup';
import { whenSettled } from '../../core/init/startup/settled';
import { pw, useController } from '../../core/kit';
import { CircularProgressBarLoading } from '../../product/widget/circular_progress_bar_loading';
import { OfflineBar } from '../../product/widget/offline_bar';
import { Styles } from '../../product/widget/text_styles';
import { AdminRoleWidget, LoadFailure } from './admin_role_widget';
import { AttendanceController, CLAIMS_FAILED_TEXT, isStaffRole } from './attendance_controller';
import { LogoutIcon, PersonIcon } from './attendance_icons';
import { StudentAndParentView } from './student_and_parent_view';
import './attendance.css';

const LOGOUT_QUESTION = 'Gönderilmemiş yoklamalar silinecek. Çıkış yapılsın mı?';

/** The logout button; what it checks first (unsent sheets) loads when it is tapped. */
function logOut(controller: AttendanceController): void {
  void import('./logout_confirmation').then(
    (m) => m.logOutOrAsk(controller),
    // Without its code (offline, nothing cached) nobody can tell whether sheets wait unsent:
    // the browser's own dialog asks instead, so no sheet goes without a word.
    () => {
      if (window.confirm(LOGOUT_QUESTION)) void controller.logOut();
    },
  );
}

const preloadStudentList = () => void preloadRoute(Routes.studentList).catch(() => undefined);

/** Roles without a student list. */
const NO_STUDENT_LIST = ['Öğrenci', 'Veli'];

const RoleSelector = observer(function RoleSelector({
  controller,
}: {
  controller: AttendanceController;
}) {
  const reply = controller.userRolesModel.value;
  const count = controller.roleCount.value;
  if (reply === undefined || count === 0) {
    return (
      <div className="ah-role-loading">
        <CircularProgressBarLoading size={24} />
      </div>
    );
  }
  const roles = reply.userRoles ?? [];
  if (count === 1) {
    return (
      <span className="ah-role-text" style={{ margin: `0 ${pw(5)}` }} data-testid="role-text">
        {roles[0]?.roleName ?? ''}
      </span>
    );
  }
  const active = controller.activeRoleName.value;
  const known = roles.some((r) => r.roleName === active);
  return (
    <div className="ah-role-select">
      <select
        aria-label="Rol"
        value={known ? active : ''}
        onPointerDown={() => controller.openRoleMenu()}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ' || e.key === 'ArrowDown')
            controller.openRoleMenu();
        }}
        onBlur={() => controller.closeRoleMenu()}
        onChange={(e) => {
          controller.selectRole(e.target.value);
          // A refused choice (a day still loading) goes back to the active role: the renderer
          // does not undo it itself.
          const now = controller.activeRoleName.peek();
          e.target.value = roles.some((r) => r.roleName === now) ? now : '';
        }}
      >
        {!known && <option value="" hidden />}
        {roles.map((r, i) => (
          <option key={i} value={r.roleName ?? ''}>
            {r.roleName ?? ''}
          </option>
        ))}
      </select>
      <svg className="ah-role-arrow" width="24" height="24" viewBox="0 0 24 24" aria-hidden>
        <path d="m7 10 5 5 5-5z" fill="#FFFFFF" />
      </svg>
    </div>
  );
});

const AppBar = observer(function AppBar({ controller }: { controller: AttendanceController }) {
  const claims = controller.decodeModel.value;
  const logout = (
    <button
      type="button"
      className="icon-button ah-icon-button"
      aria-label="Çıkış"
      onClick={() => logOut(controller)}
    >
      <LogoutIcon color="#FFFFFF" />
    </button>
  );
  // Failed claims leave the name empty, as an empty claims reply does; the rest stays.
  if (claims === undefined && !controller.claimsFailed.value) {
    return (
      <header className="ah-appbar">
        <div className="ah-appbar-title" />
        {logout}
      </header>
    );
  }
  const name = `${claims?.claims?.xHasuraUserFirstname ?? ''} ${claims?.claims?.xHasuraUserLastname ?? ''}`;
  return (
    <header className="ah-appbar">
      <h1
        className="ah-appbar-title"
        style={{ ...Styles.largeFontStyle({ fontSize: 17 }), color: '#FFFFFF' }}
      >
        {name}
      </h1>
      <div className="ah-appbar-actions">
        <RoleSelector controller={controller} />
        {logout}
      </div>
    </header>
  );
});

/** Failed claims: a small bar under the app bar that asks again, hiding nothing. */
const ClaimsFailedBar = observer(function ClaimsFailedBar({
  controller,
}: {
  controller: AttendanceController;
}) {
  if (!controller.claimsFailed.value) return null;
  return (
    <div className="ah-claims-failed" role="alert">
      <span>{CLAIMS_FAILED_TEXT}</span>
      <button type="button" onClick={() => void controller.getLeafletExam()}>
        Tekrar dene
      </button>
    </div>
  );
});

const StudentListButton = observer(function StudentListButton({
  controller,
}: {
  controller: AttendanceController;
}) {
  const shown =
    controller.isLoaded.value && !NO_STUDENT_LIST.includes(controller.activeRoleName.value);
  // The list sorts in Turkish order: its collation data loads while the home is idle.
  useEffect(() => {
    if (shown) whenSettled(warmTurkishCollation);
  }, [shown]);
  if (!shown) return null;
  return (
    <button
      type="button"
      className="ah-fab"
      aria-label="Öğrenci listesi"
      // The list's code is asked for as the finger lands: the tap itself then only opens it.
      onPointerDown={preloadStudentList}
      onClick={() => controller.openStudentList()}
    >
      <PersonIcon color="#FFFFFF" />
    </button>
  );
});

const AttendanceScreen = observer(function AttendanceScreen() {
  const controller = useController(AttendanceController);
  const role = controller.activeRoleName.value;
  let body;
  if (role === '' && controller.startupFailed.value) {
    // Without the roles there is no body to choose; the start-up is tried again from here.
    body = <LoadFailure controller={controller} />;
  } else if (role === '') {
    body = (
      <div className="ah-loading">
        <CircularProgressBarLoading />
      </div>
    );
  } else if (isStaffRole(role)) {
    body = <AdminRoleWidget controller={controller} />;
  } else {
    body = <StudentAndParentView controller={controller} />;
  }
  return (
    <div className="ah-screen">
      <AppBar controller={controller} />
      <OfflineBar keptAt={controller.reads.shownKeptAt} />
      <ClaimsFailedBar controller={controller} />
      <main className="ah-body">{body}</main>
      <StudentListButton controller={controller} />
    </div>
  );
});

export { AttendanceScreen };
export default AttendanceScreen;
