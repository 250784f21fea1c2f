// One student's tile on the attendance sheet: photo with earlier absences, chat buttons, profile,
// the three marks, the note card and the assignment results. The mark row is its own observer
// reading only this student's elements, so marking one student redraws one row.
import { memo, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { nav, isPhone, pw, useOverlayClose } from '../../../core/kit';
import { Routes } from '../../../core/init/route/app_routes';
import { AppSVG } from '../../../core/constants/image';
import { assetUrl, toNetworkImage } from '../../../core/extension/image_widget_extension';
import { Bounceable } from '../../../product/widget/bounceable';
import { focusAfterPaint } from '../../../product/widget/focus_after_paint';
import { ItemCard } from '../../../product/widget/item_card';
import { moveByArrows } from '../../../product/widget/arrow_keys';
import type { AttendanceDetailController } from './attendance_detail_controller';
import { whatsappNumber } from './attendance_detail_readings';
import { noteCardText } from './attendance_detail_readings';
import { limitCodePoints, NOTE_MAX_CODE_POINTS } from '../../../core/extension/string_extension';
import './attendance_detail.css';

/**
 * The controller and row number are what each part of a tile receives. Every component looks its
 * row up again while rendering, so an observer follows the controller's current data instead of a
 * copy handed down earlier.
 */
export interface TileProps {
  controller: AttendanceDetailController;
  /** The student's row: an element of `studentIndexes`. */
  index: number;
}

const BLUE = '#4FAFDE';
const WHITE = '#FFFFFF';
/**
 * Indexed by an option's place, not by its caption, so the order here must follow the order of the
 * captions. The option with k = 2 turns '#F44336' when chosen, whatever name the sheet gives it.
 */
const OPTION_COLOURS = ['#4CAF50', '#00B5E2', '#F44336'] as const;

/**
 * Hidden from assistive technology, because the button around it carries the spoken name "Kapat".
 * The fill is fixed to white, so the icon needs a darker ground to be seen.
 */
const CloseIcon = ({ size = 24 }: { size?: number }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" fill="#fff" aria-hidden="true">
    <path d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z" />
  </svg>
);

/**
 * The tile opens this with barrierDismissible off, so a tap beside the photo is not meant to end
 * it and the round button has to stay. The url is a plain string because the tile opens no dialog
 * for a missing photo.
 */
function PhotoDialog({ url, name }: { url: string; name: string }) {
  const close = useOverlayClose();
  return (
    <div className="ad-photo-dialog">
      <img src={url} alt={`${name} fotoğrafı`} className="ad-photo-large" />
      <Bounceable onTap={close} label="Kapat" className="ad-round-close">
        <CloseIcon size={32} />
      </Bounceable>
    </div>
  );
}

/** The body of the note dialog for one student's row. */
export const NoteDialogContent = observer(function NoteDialogContent({
  controller,
  index,
  title,
}: TileProps & { title: string }) {
  // The fallback keeps the checkbox controlled: an undefined value for checked would make React
  // treat the input as uncontrolled.
  const excused = controller.excused.at(index) ?? false;
  // A row without a name gives "", and the hidden dialog name is then the bare title, with no
  // colon left hanging after it.
  const student = controller.row(index)?.studentFullname ?? '';
  return (
    <div className="ad-note-dialog" data-testid="note-dialog">
      <h2 className="ad-dialog-title">{title}</h2>
      {/* The dialog's name says whose note it is. */}
      <span hidden data-dialog-name>
        {student === '' ? title : `${title}: ${student}`}
      </span>
      <textarea
        className="ad-note-input"
        rows={2}
        aria-label="Açıklama"
        value={controller.noteInput.text}
        onChange={(e) => {
          // The service refuses a sheet with a longer note.
          const text = limitCodePoints(e.target.value, NOTE_MAX_CODE_POINTS);
          // The shortened text is stored, not the typed one. The field shows noteInput.text, so
          // the screen and the controller hold the same note.
          controller.noteInput.text = text;
          // The renderer leaves a refused keystroke in the field when the text stays the same.
          if (e.target.value !== text) e.target.value = text;
        }}
      />
      <label className="ad-excused">
        <input
          type="checkbox"
          checked={excused}
          onChange={(e) => controller.changeExcused(index, e.target.checked)}
        />
        İzinli
      </label>
      <div className="ad-note-actions">
        <button
          type="button"
          className="ad-blue-button"
          style={{ width: pw(20) }}
          onClick={() => controller.cancelNote()}
        >
          İptal
        </button>
        <button
          type="button"
          className="ad-blue-button"
          style={{ width: pw(20) }}
          onClick={() => controller.confirmNote(index)}
        >
          Onayla
        </button>
      </div>
    </div>
  );
});

/** The note dialog content for row i, as the option taps and the note card hand it on. */
export function _buildAttendDescriptionDialog(
  controller: AttendanceDetailController,
  index: number,
): (title: string) => ReactNode {
  // Row and controller are bound now, while the title is left to whoever opens the dialog. The
  // content is an observer, so it keeps following the note and the checkbox after this function
  // has returned.
  return (title) => <NoteDialogContent controller={controller} index={index} title={title} />;
}

interface MarkOptionProps extends TileProps {
  /** The option's place among the three, and its caption. */
  k: number;
  /**
   * Serves as both the caption and the mark passed to the controller on a tap. It can be "" or
   * equal to a neighbour's name, so it does not identify an option; k does.
   */
  name: string;
  /**
   * Worked out by the parent and passed as a plain boolean, so memo's shallow comparison can skip
   * unaffected options. Moving the mark from option 0 to option 2 changes chosen and stop for
   * those two and leaves option 1 alone.
   */
  chosen: boolean;
  /** The one Tab stop of the student's marks. */
  stop: boolean;
}

/** One of a row's three marks; a mark redraws only the options it turns on or off. */
const MarkOption = memo(function MarkOption({
  controller,
  index,
  k,
  name,
  chosen,
  stop,
}: MarkOptionProps) {
  // MarkOption is memo but not an observer, so observable state read during this render would not
  // bring a redraw when it changes. The controller is therefore used just inside the tap handler.
  // Options with tabIndex -1 leave the Tab order but can still take focus from the arrow keys.
  return (
    <Bounceable
      className="ad-option"
      label={name}
      role="radio"
      checked={chosen}
      tabIndex={stop ? 0 : -1}
      fingerFocus={focusAfterPaint}
      onTap={() =>
        controller.changeOrSelectOption(
          name,
          index,
          _buildAttendDescriptionDialog(controller, index),
        )
      }
    >
      <div className="ad-option-box" data-chosen={chosen || undefined}>
        <ItemCard
          text={name}
          backgroundColor={chosen ? OPTION_COLOURS[k] : WHITE}
          textColor={chosen ? WHITE : undefined}
          borderColor={chosen ? OPTION_COLOURS[k] : undefined}
          verticalPadding={12}
        />
      </div>
    </Bounceable>
  );
});

/** The marks, the note card and the assignment line: redrawn when this row's elements change. */
const TileMarks = observer(function TileMarks({
  controller,
  index,
  studentName,
}: TileProps & { studentName: string }) {
  const row = controller.row(index);
  const note = controller.notes.at(index) ?? '';
  const excused = controller.excused.at(index) ?? false;
  // Any value outside the places of the options, such as -1, means that none is chosen: no k below
  // equals it, and the Tab stop falls back to the first option.
  const chosenAt = controller.chosenOption(index);
  // The assignment line appears when either the average or the count is present. The tests are
  // against null, so an average of 0 still shows as "%0.00", while 85.5 shows as "%85.50".
  const complete = row?.assignmentStatus?.complete;
  // The red badge needs a count other than 0 and also a complete count. With complete count 3, no
  // average and 2 incomplete, the line shows the label and a red 2; with 0 incomplete, the label
  // alone.
  const incompleteCount = row?.assignmentStatus?.incomplete?.count;

  return (
    <div className="ad-tile-marks">
      <div
        className="ad-options"
        role="radiogroup"
        aria-label={`${studentName} yoklaması`}
        // The arrows move between the marks; choosing stays with Space, as a mark may open the
        // note dialog.
        onKeyDown={(e) => moveByArrows(e, 'radio')}
      >
        {controller.optionNames.map((name, k) => {
          // Compared by place because captions can repeat. Attend types A and B give the captions
          // A, B, B, and the mark B must light the second option without the third.
          const chosen = k === chosenAt;
          // One Tab stop per student: the chosen mark, or the first while none is.
          const stop = chosenAt >= 0 && chosenAt < controller.optionNames.length ? chosen : k === 0;
          // Keyed by place for the same reason: without attend types all three captions are "",
          // and keys made from names would collide.
          return (
            <MarkOption
              key={k}
              controller={controller}
              index={index}
              k={k}
              name={name}
              chosen={chosen}
              stop={stop}
            />
          );
        })}
      </div>
      {controller.showsNote(index) && (
        <Bounceable
          className="ad-note-card"
          label={`${studentName} açıklaması: ${noteCardText(note, excused)}`}
          onTap={() =>
            controller.openNoteDialog(index, _buildAttendDescriptionDialog(controller, index))
          }
        >
          <span data-testid="note-card">{noteCardText(note, excused)}</span>
        </Bounceable>
      )}
      {(complete?.successRatioAvg != null || complete?.count != null) && (
        <div className="ad-assignments" data-testid="assignment-line">
          <span className="ad-assignments-label">Ödevler: </span>
          {complete?.successRatioAvg != null && (
            <span className="ad-badge-card ad-green">%{complete.successRatioAvg.toFixed(2)}</span>
          )}
          {incompleteCount != null && incompleteCount !== 0 && complete?.count != null && (
            <span className="ad-badge-card ad-red">{incompleteCount}</span>
          )}
        </div>
      )}
    </div>
  );
});

/**
 * The image has an empty alt because the label beside it already names the button.
 */
function ChatButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="ad-chat" onClick={onTap}>
      <img src={assetUrl(AppSVG.instance.whatsapp)} alt="" width={18} height={18} />
      <span>{label}</span>
    </button>
  );
}

/**
 * Draws the upper part of the tile and leaves the marks to TileMarks. The note, the excused flag
 * and the chosen option are not read here; reading one in this body would redraw the photo and
 * chat buttons on each change to it.
 */
export const GridViewItemForHomeDetail = observer(function GridViewItemForHomeDetail({
  controller,
  index,
}: TileProps) {
  // May be undefined, so each use below has its own fallback: an empty name, no absences, and
  // placeholder ids for the profile route.
  const row = controller.row(index);
  const photoUrl = row?.photoUrl;
  // A missing count is treated as 0, which hides the badge and leaves the absences out of the
  // button's spoken name. A count of 3 adds ", 3 devamsızlık" to it.
  const absences = row?.nonAttendance?.count ?? 0;
  // One size serves the button, the round frame and the image, so the three stay aligned.
  const photoSize = isPhone() ? 50 : 100;
  const name = row?.studentFullname ?? '';

  return (
    <article
      className="ad-tile"
      data-testid="student-tile"
      data-index={index}
      role="group"
      aria-label={name}
    >
      <div className="ad-tile-top">
        <button
          type="button"
          className="ad-photo"
          aria-label={`${name} fotoğrafı${absences !== 0 ? `, ${absences} devamsızlık` : ''}`}
          style={{ width: photoSize, height: photoSize }}
          onClick={() => {
            // Catches both a missing and an empty url. It also narrows the constant to a string,
            // which lets the dialog callback below pass it to PhotoDialog.
            if (!photoUrl) return;
            void nav.dialog(() => <PhotoDialog url={photoUrl} name={name} />, {
              barrierDismissible: false,
              label: `${name} fotoğrafı`,
            });
          }}
        >
          <span className="ad-photo-round" style={{ width: photoSize, height: photoSize }}>
            {toNetworkImage(photoUrl ?? '', { width: photoSize, height: photoSize })}
          </span>
          {absences !== 0 && (
            <span className="ad-count-badge" data-testid="absence-badge">
              {absences}
            </span>
          )}
        </button>
        <div className="ad-chats">
          <ChatButton
            label={name}
            onTap={() => void controller.openWhatsapp(whatsappNumber(row?.studentGsm))}
          />
          <ChatButton
            label={['Veli', ' (', row?.parentFullname ?? '-', ')'].join('')}
            onTap={() => void controller.openWhatsapp(whatsappNumber(row?.parentGsm))}
          />
        </div>
        <Bounceable
          className="ad-profile"
          onTap={() =>
            nav.toNamed(Routes.studentDetail, {
              arguments: {
                studentId: row?.studentId ?? 0,
                id: row?.studentUserId ?? '0',
                termId: controller.master?.termId ?? '0',
                parentGsm: row?.parentGsm ?? '-',
              },
            })
          }
        >
          <span style={{ background: BLUE }}>Profil</span>
        </Bounceable>
      </div>
      <TileMarks controller={controller} index={index} studentName={name} />
    </article>
  );
});
