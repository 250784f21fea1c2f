// The logout button's check: asked first when the logout would take unsent sheets with it (the
// outbox, unsaved drafts); otherwise out at once.
import { LocaleManager } from '../../core/init/cache/locale_manager';
import { tokenUser } from '../../core/init/cache/token_user';
import { nav, pw, useOverlayClose } from '../../core/kit';
import { ItemCard } from '../../product/widget/item_card';
import { Styles } from '../../product/widget/text_styles';
import type { AttendanceController } from './attendance_controller';
import { hasUnsentSheets } from './attendance_detail/attendance_outbox';

/**
 * Asks whether to log out although attendance that has not been sent will be deleted.
 */
export const LOGOUT_QUESTION = 'Gönderilmemiş yoklamalar silinecek. Çıkış yapılsın mı?';

/**
 * Must be rendered inside an overlay, since `close` comes from the overlay hook. Cancelling only
 * closes it; nothing is deleted and the session stays.
 */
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
            // The dialog goes first, so it does not stay open while the logout runs. The click
            // handler does not wait for the logout.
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

/** The logout button: at once, or after the question when unsent sheets would go with it. */
export async function logOutOrAsk(controller: AttendanceController): Promise<void> {
  // Without a user there is nobody whose unsent sheets could be looked up, so a null here leads
  // straight to the logout.
  const user = tokenUser(LocaleManager.instance.getStringValue());
  // The lookup runs only for a known user. If it fails it counts as nothing unsent, so a storage
  // error cannot keep the user from logging out.
  const unsent = user !== null && (await hasUnsentSheets(user).catch(() => false));
  // The dialog is not awaited: on this path the promise resolves without waiting for an answer,
  // while on the other it resolves after the logout.
  if (unsent) void nav.dialog(() => <LogoutConfirmation controller={controller} />);
  else await controller.logOut();
}
