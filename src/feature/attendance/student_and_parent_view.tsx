// The home of students and parents: a notice instead of the attendance home.
import { observer } from 'mobx-react-lite';
import { Bounceable } from '../../product/widget/bounceable';
import { Styles } from '../../product/widget/text_styles';
import type { AttendanceController } from './attendance_controller';
import { WarningRoundedIcon } from './attendance_icons';

/**
 * Shows one of two fixed notices, picked by the controller's active role name. The role is read
 * during an observer render, so a role switch while this is mounted swaps the notice by itself.
 * The student notice carries the one action, a button that hands over to the controller's
 * openStoreLink; the parent notice is text alone.
 */
const BLUE = '#4FAFDE';

export const StudentAndParentView = observer(function StudentAndParentView({
  controller,
}: {
  controller: AttendanceController;
}) {
  const icon = <WarningRoundedIcon size={75} color={BLUE} />;
  // An exact match on the Turkish role name, capital Ö included. Any other value, an empty name
  // too, falls through to the parent notice below, so that branch is the default and does not
  // prove that the user is a parent.
  if (controller.activeRoleName.value === 'Öğrenci') {
    return (
      <div className="ah-notice" data-testid="student-notice">
        {icon}
        <p className="ah-notice-text" style={{ ...Styles.largeFontStyle(), padding: 12 }}>
          Bu mobil uygulama öğrenciler için kullanılmamaktadır.
        </p>
        <p className="ah-notice-text" style={{ ...Styles.largeFontStyle(), padding: 12 }}>
          Öğrenci uygulamamıza aşağıdaki butona tıklayarak ulaşabilirsiniz.
        </p>
        <Bounceable onTap={() => void controller.openStoreLink()}>
          <div className="ah-store-button" style={Styles.normalFontStyle({ color: '#FFFFFF' })}>
            Öğrenci Uygulaması
          </div>
        </Bounceable>
      </div>
    );
  }
  return (
    <div className="ah-notice" data-testid="parent-notice">
      {icon}
      <div style={{ height: 10 }} />
      <p className="ah-notice-text" style={Styles.largeFontStyle({ fontSize: 18 })}>
        Hazırlanıyoruz
      </p>
      <div style={{ height: 10 }} />
      <p className="ah-notice-text" style={Styles.normalFontStyle({ fontSize: 15 })}>
        Çok yakında burada yeni işlevleri kullanımınıza sunacağız.
      </p>
      <div style={{ height: 10 }} />
      <p className="ah-notice-text" style={Styles.normalFontStyle({ fontSize: 15 })}>
        İlginize teşekkür ederiz.
      </p>
    </div>
  );
});
