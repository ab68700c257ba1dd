/*
 * Renders the join and sign-in forms over one controller, whose signals decide which form is
 * visible, what error text appears and whether the buttons are locked. A submit hands submitFields
 * the form's fields, the controller call to make and a way to ask whether a request is running.
 * The outcome comes back as signal changes, which render the view again.
 */
import { FormInput } from '#/app/common/form/FormInput.tsx';
import { submitFields } from '#/app/common/form/formField.ts';
import { Spinner } from '#/app/common/spinner.tsx';
import type { LoginCtrl } from '#/app/login/LoginCtrl.ts';
import type { App } from '#/app/shell/app.ts';
import '#/app/login/login.css';

/**
 * The visible form alone renders this, so there is one alert at a time. The signal holds false
 * when there is no error, which becomes empty text.
 */
function ErrorText({ ctrl }: { ctrl: LoginCtrl }) {
  const text = ctrl.errorMsg.value;
  // Always mounted, so a screen reader announces each new text as it arrives.
  return (
    <p class="login-error" role="alert">
      {typeof text === 'string' ? text : ''}
    </p>
  );
}

/**
 * Both forms' buttons read the same two signals, so a request from either one disables both, and a
 * reject marks both until a reject's timer clears it.
 */
function SubmitButton({ ctrl, label }: { ctrl: LoginCtrl; label: string }) {
  return (
    <button
      type="submit"
      class="form-submit login-submit"
      data-reject={String(ctrl.formReject.value)}
      disabled={ctrl.inProgress.value}
    >
      {label}
    </button>
  );
}

export function LoginView({ ctrl }: { ctrl: LoginCtrl; app?: App }) {
  const joining = ctrl.sectionToggle.value;
  const { formLogin: signIn, formRegister: join } = ctrl;
  // A function rather than a value, so the caller gets the flag as it stands when it asks, not as
  // it was at the last render; peek reads it without subscribing.
  const sending = () => ctrl.inProgress.peek();
  return (
    <div class="screen login">
      <header class="login-heading">
        <h2>Join Morvane</h2>
        <p>Morvane is a home for your gamer life</p>
      </header>
      <div class="login-tabs" role="tablist">
        <button
          type="button"
          role="tab"
          class="login-tab"
          aria-selected={joining}
          aria-controls="login-join"
          onClick={() => ctrl.showSection('register')}
        >
          Join Us!
        </button>
        <button
          type="button"
          role="tab"
          class="login-tab"
          aria-selected={!joining}
          aria-controls="login-signin"
          onClick={() => ctrl.showSection('login')}
        >
          Sign In
        </button>
      </div>
      {/* Both sections stay mounted so the hidden one keeps what was typed into it. */}
      <form
        id="login-join"
        class="login-form"
        aria-label="Join"
        hidden={!joining}
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page, dropping
          // the running app's state.
          e.preventDefault();
          // The fields go in the order createRegisterForm builds them: username, email, pass, age,
          // the same as the inputs below.
          submitFields(Object.values(join), () => ctrl.register(), sending);
        }}
      >
        <FormInput field={join.username} formId="join" />
        <FormInput field={join.email} formId="join" />
        <FormInput field={join.pass} formId="join" />
        <FormInput field={join.age} formId="join" />
        {joining ? <ErrorText ctrl={ctrl} /> : null}
        <SubmitButton ctrl={ctrl} label="Join" />
      </form>
      <form
        id="login-signin"
        class="login-form"
        aria-label="Sign In"
        hidden={joining}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          submitFields(Object.values(signIn), () => ctrl.login(), sending);
        }}
      >
        <FormInput field={signIn.email} formId="signin" />
        <FormInput field={signIn.pass} formId="signin" />
        {joining ? null : <ErrorText ctrl={ctrl} />}
        <SubmitButton ctrl={ctrl} label="Sign In" />
      </form>
      {ctrl.inProgress.value ? <Spinner label="Signing in" /> : null}
    </div>
  );
}
