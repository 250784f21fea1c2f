/*
 * Draws the sign-in form and passes what the user does on to LoginController, which holds the
 * texts, the password's visibility and the loading flag. Typing writes to the controller, and the
 * inputs show its values again. Submitting copies the fields over once more and then calls
 * loginControl, which decides between a request and a warning. The layout also makes room for the
 * on-screen keyboard through a CSS property set outside React's rendering.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { AppImages } from '../../core/constants/image';
import { pw, useController } from '../../core/kit';
import { toAssetImage } from '../../core/extension/image_widget_extension';
import { CircularProgressBarLoading } from '../../product/widget/circular_progress_bar_loading';
import { CustomBoxDec, decorationStyle } from '../../product/widget/custom_box_dec';
import {
  LockIcon,
  PersonOutlineIcon,
  VisibilityIcon,
  VisibilityOffIcon,
  type Icon,
} from '../../product/widget/icons';
import { LoginController } from './login_controller';
import './login.css';

/**
 * Computed once when the module loads, since the card's look depends on neither props nor state.
 */
const CARD = decorationStyle(CustomBoxDec.customBoxDecoration(8, '#ffffff', { hasShadow: true }));

/**
 * Keeps the content clear of the on-screen keyboard: the space the keyboard covers becomes bottom
 * padding, so the centred column moves up and stays scrollable.
 */
function useKeyboardInset(ref: React.RefObject<HTMLElement | null>) {
  useEffect(() => {
    const vv = window.visualViewport;
    // Without the visual viewport API there is nothing to measure; the property stays unset and
    // the form works without the padding.
    if (!vv) return;
    const update = () => {
      // With a window 800 px high, a visible part of 500 px and no offset, 300 px are covered; if
      // the visible part is shifted down by 50 px, 250 px remain. The lower bound keeps a negative
      // difference from becoming a negative padding.
      const covered = Math.max(0, window.innerHeight - vv.height - vv.offsetTop);
      // Written straight to the element's style, so a resizing keyboard does not redraw the form.
      // The optional chaining covers a moment when the element is not mounted.
      ref.current?.style.setProperty('--keyboard-inset', `${Math.round(covered)}px`);
    };
    vv.addEventListener('resize', update);
    // The viewport object outlives the screen, so a listener left behind would go on running after
    // the login is closed.
    return () => vv.removeEventListener('resize', update);
  }, [ref]);
}

/**
 * Lays out one row around the input passed as `children`. The label is tied to that input only
 * through `id`, so the caller must give the input the same id; otherwise tapping the label does
 * not focus it and it has no accessible name.
 */
function Field({
  id,
  label,
  icon: Lead,
  trailing,
  children,
}: {
  id: string;
  label: string;
  icon: Icon;
  trailing?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="login-field">
      <span className="login-field-lead">
        <Lead color="rgba(0, 0, 0, 0.45)" />
      </span>
      {children}
      <label htmlFor={id} className="login-field-label">
        {label}
      </label>
      {trailing}
    </div>
  );
}

/**
 * Wrapped in observer so that the screen is drawn again when a value read through `.value` during
 * rendering changes, such as the loading flag. The controller has to be registered by the route's
 * binding before this renders.
 */
export const LoginScreen = observer(function LoginScreen() {
  const c = useController(LoginController);
  const main = useRef<HTMLElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  useKeyboardInset(main);
  const loading = c.loading.value;
  const hidden = c.passwordHidden.value;

  return (
    <main ref={main} className="login-screen">
      <div className="login-logo">{toAssetImage(AppImages.instance.logo, pw(50))}</div>
      <div className="login-card" style={CARD}>
        <form
          className="login-form"
          noValidate
          aria-label="Giriş"
          onSubmit={(e) => {
            // Otherwise the browser would submit the form itself, reloading the page with the
            // e-mail and the password in its address.
            e.preventDefault();
            // A password manager may have filled the fields without an input event.
            const form = e.currentTarget;
            // Looked up by the inputs' `name` attributes, so renaming 'email' or 'password' there
            // breaks this.
            c.setEmail((form.elements.namedItem('email') as HTMLInputElement).value);
            c.setPassword((form.elements.namedItem('password') as HTMLInputElement).value);
            // Must come after both setters, because loginControl takes the texts from the
            // controller and not from the form. It also drops repeated submits while a request
            // runs.
            c.loginControl();
          }}
        >
          <Field id="login-email" label="E-Posta" icon={PersonOutlineIcon}>
            <input
              id="login-email"
              name="email"
              type="email"
              inputMode="email"
              autoComplete="username"
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              enterKeyHint="next"
              placeholder=" "
              value={c.email.value}
              onChange={(e) => c.setEmail(e.target.value)}
              onKeyDown={(e) => {
                // Other keys keep their normal effect. Enter would submit the form from this
                // field, so that is prevented and the focus moves to the password instead.
                if (e.key !== 'Enter') return;
                e.preventDefault();
                passwordInput.current?.focus();
              }}
            />
          </Field>
          <div className="login-gap" />
          <Field
            id="login-password"
            label="Şifre"
            icon={LockIcon}
            trailing={
              <button
                type="button"
                className="login-eye"
                aria-label={hidden ? 'Şifreyi göster' : 'Şifreyi gizle'}
                aria-pressed={!hidden}
                onClick={() => c.togglePasswordHidden()}
              >
                {hidden ? (
                  <VisibilityOffIcon color="rgba(0, 0, 0, 0.45)" />
                ) : (
                  <VisibilityIcon color="rgba(0, 0, 0, 0.45)" />
                )}
              </button>
            }
          >
            <input
              ref={passwordInput}
              id="login-password"
              name="password"
              type={hidden ? 'password' : 'text'}
              autoComplete="current-password"
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              enterKeyHint="go"
              placeholder=" "
              value={c.password.value}
              onChange={(e) => c.setPassword(e.target.value)}
            />
          </Field>
          <div className="login-gap" />
          <button
            type="submit"
            className="login-button"
            aria-busy={loading}
            aria-disabled={loading}
            aria-label={loading ? 'Giriş Yap' : undefined}
          >
            {loading ? (
              <span className="login-button-wait">
                <CircularProgressBarLoading color="#ffffff" size={19} />
              </span>
            ) : (
              'Giriş Yap'
            )}
          </button>
        </form>
      </div>
    </main>
  );
});
