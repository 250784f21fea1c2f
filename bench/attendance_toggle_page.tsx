// The page the toggle benchmark drives: a 60-student sheet on the real screen, with a fake
// service, and a Profiler around every tile to count which tiles redraw per toggle.
import * as React from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { observer } from 'mobx-react-lite';
import '../src/fonts/montserrat.css';
import '../src/styles.css';
import { ResponseModel } from '../src/core/base/response_model';
import type { JsonObject } from '../src/core/base/base_model';
import { Routes } from '../src/core/init/route/app_routes';
import { KitHost } from '../src/core/kit/host';
import { nav, trackScreenSize, useController } from '../src/core/kit';
import { LocaleManager } from '../src/core/init/cache/locale_manager';
import { AttendanceDetailController } from '../src/feature/attendance/attendance_detail/attendance_detail_controller';
import type { IAttendanceDetailService } from '../src/feature/attendance/attendance_detail/attendance_detail_service';
import { GetAttendanceDetailModel } from '../src/feature/attendance/attendance_detail/get_attendance_detail_model';
import { GridViewItemForHomeDetail } from '../src/feature/attendance/attendance_detail/grid_view_item_for_home_detail';
import AttendanceDetailScreen from '../src/feature/attendance/attendance_detail/attendance_detail_screen';

const STUDENTS = 60;

function sheet(): JsonObject {
  const names = ['Ali', 'Ayşe', 'Berk', 'Ceren', 'Deniz', 'Ece', 'Emre', 'Fatma', 'Gül', 'Hakan'];
  const surnames = ['Yılmaz', 'Kaya', 'Demir', 'Şahin', 'Çelik', 'Aydın'];
  return {
    success: true,
    attendance_detail: Array.from({ length: STUDENTS }, (_, i) => ({
      attendance_detail_id: 1000 + i,
      student_id: 500 + i,
      student_user_id: `u-${i}`,
      student_fullname: `${names[i % 10]} ${surnames[i % 6]}`,
      attend_type_id: i % 7 === 0 ? 0 : null,
      student_gsm: '+90 532 000 00 00',
      parent_fullname: `Veli ${surnames[i % 6]}`,
      parent_gsm: '+90 533 000 00 00',
      photo_url: '',
      non_attendance: { count: i % 4 },
      assignment_status: {
        complete: { count: 3, success_ratio_avg: 50 + (i % 50) },
        incomplete: { count: i % 3 },
      },
    })),
    attend_type: [
      { id: 2, name: 'Tam Katıldı' },
      { id: 1, name: 'Kısmi Katıldı' },
      { id: 0, name: 'Gelmedi' },
    ],
    attendance_master: [
      {
        id: 1,
        term_id: '2026',
        extra_data: {
          campus_name: 'Kadıköy',
          section_name: '9-A',
          course_name: 'Matematik',
          instructors: ['Deniz Ak'],
          attendance_counts: {
            start_time: '2026-12-16 09:30:00',
            end_time: '2026-12-16 10:10:00',
          },
        },
      },
    ],
  };
}

const never = () => new Promise<never>(() => {});
const service: IAttendanceDetailService = {
  getAttendanceDetail: async () => ResponseModel.ok(GetAttendanceDetailModel.fromJson(sheet())),
  setAttendanceAttendDetail: never,
  attendanceComplete: never,
  getAttendanceAssigments: never,
  setAttendanceAssigments: never,
};

/** Tile redraws since the last reset, by row. */
const redraws = new Map<number, number>();
const countRedraw = (id: string, phase: string) => {
  if (phase === 'mount') return;
  const i = Number(id);
  redraws.set(i, (redraws.get(i) ?? 0) + 1);
};

// Only React has a Profiler; the tap benchmark builds this page on the renderer that ships and
// never asks for the counted view.
const { Profiler } = React;

/** Same tiles as the screen draws, each inside its own Profiler. */
const CountedTiles = observer(function CountedTiles() {
  const controller = useController(AttendanceDetailController);
  if (!controller.isDetailLoaded.value) return null;
  return (
    <div className="ad-scroll">
      {controller.studentIndexes.value.map((i): ReactNode => (
        <Profiler key={i} id={String(i)} onRender={countRedraw}>
          <GridViewItemForHomeDetail controller={controller} index={i} />
        </Profiler>
      ))}
    </div>
  );
});

const mode = new URLSearchParams(location.search).get('view') ?? 'screen';
// Signed in as a user (a token naming one), the sheet keeps its unsaved marks as drafts.
if (new URLSearchParams(location.search).get('drafts') === 'on') {
  void LocaleManager.instance.setStringValue(`e30.${btoa('{"sub":"bench-user"}')}.bench`);
}

nav.setRoutes([
  {
    name: Routes.attendanceDetail,
    screen: mode === 'counted' ? CountedTiles : AttendanceDetailScreen,
    binding: {
      dependencies(scope) {
        scope.lazyPut(
          AttendanceDetailController,
          () => new AttendanceDetailController({ service }),
        );
      },
    },
  },
]);
nav.toNamed(Routes.attendanceDetail, { parameters: { masterId: '1' } });
trackScreenSize(window);
createRoot(document.getElementById('root')!).render(<KitHost />);

/** Writes one row's mark as a whole new list, as a controller without element writes would. */
function replaceWholeList(): void {
  const c = nav.find(AttendanceDetailController);
  for (const list of [c.marks, c.notes, c.excused] as const) {
    const l = list as unknown as {
      set(i: number, v: unknown): void;
      peek(): unknown[];
      assignAll(v: unknown[]): void;
    };
    l.set = (i, v) => {
      const copy = [...l.peek()];
      copy[i] = v;
      l.assignAll(copy);
    };
  }
}

const frame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Taps "Tam Katıldı" of row i: pointer down and up on the option, as a finger does. */
function tap(i: number): void {
  const tile = document.querySelectorAll('[data-testid="student-tile"]')[i];
  const option = tile.querySelector<HTMLElement>('.ad-option')!;
  const init = { bubbles: true, cancelable: true, pointerId: 1, button: 0, isPrimary: true };
  option.dispatchEvent(new PointerEvent('pointerdown', init));
  option.dispatchEvent(new PointerEvent('pointerup', init));
}

declare global {
  interface Window {
    bench: {
      ready(): boolean;
      wholeList(): void;
      run(toggles: number): Promise<{ scriptMs: number; frameMs: number; tilesPerToggle: number }>;
    };
  }
}

window.bench = {
  ready: () => document.querySelectorAll('[data-testid="student-tile"]').length === STUDENTS,
  wholeList: replaceWholeList,
  async run(toggles) {
    await frame();
    redraws.clear();
    let script = 0;
    let framed = 0;
    for (let k = 0; k < toggles; k++) {
      const i = (k * 7) % STUDENTS;
      // A teacher taps a tile on screen: bring it there first (not timed).
      const tiles = document.querySelectorAll('[data-testid="student-tile"]');
      tiles[i].scrollIntoView({ block: 'center' });
      await frame();
      await frame();
      const t0 = performance.now();
      tap(i);
      // The tap's render and commit run inside the event; the microtask turn lets them finish.
      await Promise.resolve();
      const t1 = performance.now();
      await frame();
      script += t1 - t0;
      framed += performance.now() - t0;
      // Let the press animation settle so that it does not overlap the next toggle.
      await new Promise((r) => setTimeout(r, 450));
    }
    const tiles = [...redraws.values()].reduce((a, b) => a + b, 0);
    return {
      scriptMs: script / toggles,
      frameMs: framed / toggles,
      tilesPerToggle: tiles / toggles,
    };
  },
};
