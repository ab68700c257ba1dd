/*
 * Draws the account screen from its controller and hands every click back to it. The name, email,
 * picture and password stars come from a plain record read once, while the blocked list and the
 * busy flag are signals, so reading them during a render is what makes a later change redraw the
 * screen. Group supplies the labelled section with its banner, and Row the button inside it that
 * leads to a change screen.
 */
import { Ban, ChevronRight, Lock, LogOut, Mail, Trash2, UserRound } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import type { AccountCtrl } from '#/app/account/AccountCtrl.ts';
import { NotificationSwitch } from '#/app/account/NotificationSwitch.tsx';
import { LazyImage } from '#/app/common/lazyImage.tsx';
import { Spinner } from '#/app/common/spinner.tsx';
import { CONTENT_TEXTS } from '#/app/services/contentTexts.ts';
import type { App } from '#/app/shell/app.ts';
import '#/app/account/account.css';

interface GroupProps {
  /**
   * Goes on the heading, and the section's aria-labelledby points back at it, so it must be unique
   * on the page.
   */
  id: string;
  title: string;
  /**
   * One icon's type stands for all of them, since the library's icons share the same component
   * type.
   */
  icon: typeof Mail;
  children: ComponentChildren;
}

/**
 * The icon prop is renamed to Icon because JSX reads a lowercase tag as an HTML element, not as a
 * component.
 */
function Group({ id, title, icon: Icon, children }: GroupProps) {
  return (
    <section class="account-group" aria-labelledby={id}>
      <h2 class="account-banner" id={id}>
        <Icon size={18} aria-hidden="true" />
        {title}
      </h2>
      {children}
    </section>
  );
}

interface RowProps {
  /** Spoken after the row's own text, so the member hears where the row leads. */
  action: string;
  onClick: () => void;
  children: ComponentChildren;
}

function Row({ action, onClick, children }: RowProps) {
  return (
    <button type="button" class="account-row" onClick={onClick}>
      {children}
      <span class="visually-hidden">, {action}</span>
      <ChevronRight class="account-row-arrow" size={20} aria-hidden="true" />
    </button>
  );
}

/**
 * Each button repeats the member's name in hidden text, as several buttons reading only "Unblock"
 * could not be told apart by ear. The list borrows the group heading's id for its own label, so
 * the two ids must stay equal.
 */
function BlockedList({ ctrl, texts }: { ctrl: AccountCtrl; texts: typeof CONTENT_TEXTS }) {
  const blocked = ctrl.blocked.list.value;
  // With nobody blocked the banner goes too, rather than heading an empty group.
  if (!blocked.length) return null;
  return (
    <Group id="account-group-blocked" title={texts.labelBlockedMembers} icon={Ban}>
      <ul class="account-blocked" aria-labelledby="account-group-blocked">
        {blocked.map((member) => (
          <li key={member.id} class="account-blocked-row">
            <span class="account-value">{member.name}</span>
            <button type="button" class="account-unblock" onClick={() => ctrl.unblock(member.id)}>
              {texts.labelUnblock}
              <span class="visually-hidden"> {member.name}</span>
            </button>
          </li>
        ))}
      </ul>
    </Group>
  );
}

/**
 * The note about notifications appears only when the controller gives a reason, and the spinner
 * only while a switch change is under way.
 */
export function AccountView({ ctrl }: { ctrl: AccountCtrl; app?: App }) {
  const { username, email, avatar, passwordStars } = ctrl.account;
  const texts = CONTENT_TEXTS;
  return (
    <div class="screen account">
      <Group id="account-group-account" title="Account" icon={UserRound}>
        <Row action="change picture" onClick={() => ctrl.go('/avatar')}>
          <LazyImage src={avatar} class="account-avatar" />
          <span class="account-value" data-testid="account-name">
            {username}
          </span>
        </Row>
      </Group>
      <Group id="account-group-email" title="Email" icon={Mail}>
        <Row action="change email" onClick={() => ctrl.go('/email')}>
          <span class="account-value" data-testid="account-email">
            {email}
          </span>
        </Row>
      </Group>
      <Group id="account-group-password" title="Password" icon={Lock}>
        <Row action="change password" onClick={() => ctrl.go('/password')}>
          <span class="account-value account-stars" data-testid="account-password">
            {passwordStars}
          </span>
        </Row>
      </Group>
      <div class="account-group account-switch-row">
        <span id="account-notifications-label" class="account-value">
          Notifications
        </span>
        <NotificationSwitch
          checkbox={ctrl.checkbox}
          position={ctrl.wantNotifications}
          labelledBy="account-notifications-label"
        />
      </div>
      {ctrl.pushUnavailable ? (
        <p class="account-note" data-testid="notifications-unavailable">
          {ctrl.pushUnavailable}
        </p>
      ) : null}
      {ctrl.inProgress.value ? <Spinner label="Changing notifications" /> : null}
      <BlockedList ctrl={ctrl} texts={texts} />
      <button type="button" class="account-signout" onClick={() => ctrl.logout()}>
        <LogOut size={20} aria-hidden="true" />
        Sign Out
      </button>
      <button type="button" class="account-signout account-delete" onClick={() => ctrl.deleteAccount()}>
        <Trash2 size={20} aria-hidden="true" />
        {texts.labelDeleteAccount}
      </button>
    </div>
  );
}
