// The "Profil" tab: the student's photo, name, phone, class, branch, field and first parent, and
// the parent's phone when the opening screen handed one over. Phone links open a chat.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { config } from '../../../../../core/config';
import { toNetworkImage } from '../../../../../core/extension/image_widget_extension';
import { isPhone } from '../../../../../core/kit';
import { CircularProgressBarLoading } from '../../../../../product/widget/circular_progress_bar_loading';
import { LoadFailureBox } from '../../../../../product/widget/load_failure_box';
import { svgIcon } from '../../../../../product/widget/icons';
import { Styles } from '../../../../../product/widget/text_styles';
import {
  NO_PARENT_GSM,
  chatNumber,
  type StudentDetailController,
} from '../student_detail_controller';

/** A filled person: head and shoulders. */
export const PersonIcon = svgIcon(
  'person',
  <path d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z" />,
);

const GREY = '#9E9E9E';
const LINK_BLUE = '#2196F3';
/**
 * Built once when the module loads and shared by the lines of the tab, so it must not be changed
 * in place.
 */
const LINE_STYLE = Styles.normalFontStyle({ color: '#000000', fontSize: 14 });

type Props = { controller: StudentDetailController };

/**
 * A button rather than an anchor, because the tap runs a controller call and there is no address
 * to follow. The number is shown exactly as passed in; turning it into a chat number is left to
 * the caller's onTap.
 */
function PhoneLink({
  number,
  onTap,
  testId,
}: {
  number: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="sd-link"
      style={{ color: LINK_BLUE, textDecoration: 'underline' }}
      data-testid={testId}
      onClick={onTap}
    >
      {number}
    </button>
  );
}

function Line({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <p className="sd-line" style={LINE_STYLE} data-testid={testId}>
      {children}
    </p>
  );
}

export const StudentProfile = observer(function StudentProfile({ controller }: Props) {
  // Loading is checked before failure, so the retry box can appear only once isProfileLoaded is
  // true.
  if (!controller.isProfileLoaded.value) return <CircularProgressBarLoading />;
  if (controller.loadFailed.profile.value) {
    return <LoadFailureBox onRetry={() => void controller.retry('profile')} />;
  }

  // The answers are read with optional chaining throughout, so a missing part costs its own line a
  // value and leaves the rest of the tab standing.
  const user = controller.studentProfile.value?.usersByPk;
  const enrollments = controller.studentProfileInfo.value?.studentsTermsEnrollments;
  // Class, branch and field all come from the first enrollment. With no enrollments the section is
  // undefined and the three lines show "-".
  const section = enrollments?.[0]?.levelTermSection;
  const parents = controller.studentParentInfo.value?.parents;
  // The first parent stands for all. With none the line reads "Velisi: (-) - -"; a parent who has
  // neither type nor name gives empty places instead of dashes.
  const parent = parents?.[0];
  // NO_PARENT_GSM marks that no number was handed over, and the whole parent phone line is then
  // left out.
  const parentGsm = controller.parentGsm.value;
  // The fallback keeps this a string, which both the link's text and chatNumber are given.
  const gsm = user?.contact?.gsm ?? '';
  const size = isPhone() ? 150 : 250;
  // The two parts are joined with nothing between them, so any separating slash has to be in one
  // of them. Without a photo the address is the bare base.
  const photo = config.fileStorageBase + (user?.photoFile?.originalFileName ?? '');

  return (
    <div className="sd-profile" data-testid="student-profile">
      <div className="sd-photo" style={{ width: size, height: size }} data-testid="profile-photo">
        {toNetworkImage(photo, {
          width: size,
          height: size,
          icon: PersonIcon,
          iconColor: GREY,
          iconSize: 50,
        })}
      </div>
      <Line testId="profile-name">Adı Soyadı: {user?.fullName ?? ''}</Line>
      <Line testId="profile-phone">
        Telefon:{' '}
        <PhoneLink
          number={gsm}
          testId="profile-phone-link"
          onTap={() => void controller.openWhatsapp(chatNumber(gsm))}
        />
      </Line>
      <Line testId="profile-class">Sınıfı: {section?.level?.name ?? '-'}</Line>
      <Line testId="profile-campus">Dershane: {section?.campus?.name ?? '-'}</Line>
      <Line testId="profile-field">Alanı: {section?.fieldOfStudy?.name ?? '-'}</Line>
      <Line testId="profile-parent">
        {[
          'Velisi: (',
          parent ? (parent.parentType?.name ?? '') : '-',
          ') - ',
          parent ? (parent.user?.fullName ?? '') : '-',
        ].join('')}
      </Line>
      {parentGsm !== NO_PARENT_GSM && (
        <Line testId="profile-parent-phone">
          Veli Telefon:{' '}
          <PhoneLink
            number={parentGsm}
            testId="profile-parent-phone-link"
            onTap={() => void controller.openWhatsapp(chatNumber(parentGsm))}
          />
        </Line>
      )}
    </div>
  );
});
