// "Ödevler": the class's assignments of the previous seven days, from the session's detail.
import { nav, useOverlayClose } from '../../../core/kit';
import { ItemCard } from '../../../product/widget/item_card';
import type { AttendanceDetailController } from './attendance_detail_controller';
import './attendance_detail.css';

function AssignmentsSummary({ controller }: { controller: AttendanceDetailController }) {
  // The figures are taken when the dialog renders. With no detail, or with a part of the
  // statistics absent, both counts show 0 and no subject cards appear, so the dialog can open
  // before the session has loaded.
  const stats = controller.detail.peek()?.assigmentsStats;
  const close = useOverlayClose();
  return (
    <div className="ad-summary" data-testid="assignments-summary">
      <h2 className="ad-summary-title">Ödevler (Önceki 7 Gün)</h2>
      <p className="ad-summary-line">
        <b>Verilen Ödev: {stats?.all?.count ?? 0}</b>
      </p>
      <p className="ad-summary-line">
        <b>Teslim Tarihi Gelen Ödev: {stats?.submissionEnded?.count ?? 0}</b>
      </p>
      <div className="ad-chips">
        {(stats?.all?.subjects ?? []).map((s, k) => (
          <ItemCard key={k} text={s} />
        ))}
      </div>
      <div className="ad-summary-actions">
        <button type="button" className="ad-card-button" onClick={close}>
          Kapat
        </button>
      </div>
    </div>
  );
}

/**
 * A tap outside the dialog closes it just as "Kapat" does. The result of the dialog is of no
 * interest here, so its promise is dropped with void.
 */
export function openAssignmentsSummary(controller: AttendanceDetailController): void {
  void nav.dialog(() => <AssignmentsSummary controller={controller} />, {
    barrierDismissible: true,
  });
}
