// Asked before a logout that would take unsent sheets with it (the outbox, unsaved drafts).
import { nav, pw, useOverlayClose } from '../../core/kit';
import { ItemCard } from '../../product/widget/item_card';
import { Styles } from '../../product/widget/text_styles';
import type { AttendanceController } from './attendance_controller';

export const LOGOUT_QUESTION = 'Gönderilmemiş yoklamalar silinecek. Çıkış yapılsın mı?';

function LogoutConfirmation({ controller }: { controller: AttendanceController }) {
  const close = useOverlayClose();
  return (
    <div className="ah-dialog" data-testid="logout-confirmation">
      <h2
        className="ah-dialog-title"
        style={{ ...Styles.normalBoldFontStyle(), padding: `0 ${pw(3)}` }}
      >
        {LOGOUT_QUESTION}
      </h2>
      <div className="ah-dialog-actions">
        <button
          type="button"
          className="ah-dialog-button"
          onClick={() => {
            close();
            void controller.logOut();
          }}
        >
          <ItemCard
            text="Çıkış Yap"
            backgroundColor="#FF9797"
            textColor="#FFFFFF"
            verticalPadding={10}
          />
        </button>
        <button type="button" className="ah-dialog-button" onClick={close}>
          <ItemCard
            text="İptal"
            backgroundColor="#4FAFDE"
            textColor="#FFFFFF"
            verticalPadding={10}
          />
        </button>
      </div>
    </div>
  );
}

export function openLogoutConfirmation(controller: AttendanceController): void {
  void nav.dialog(() => <LogoutConfirmation controller={controller} />);
}
