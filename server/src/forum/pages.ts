import { escapeHtml, page } from './html.js';
import { hasUnstorableCharacters, type TextKind } from '../http/text.js';

export function aboutPage(): string {
  return page(
    'About Korvala',
    'An off-road club for drivers who love the desert, the mountains and the sea',
    `
<section>
  <h2>Who we are</h2>
  <p>Korvala is a members' club of four-wheel-drive enthusiasts. Every week our volunteers lead guided trips into the dunes and wadis,
  from gentle family outings to two-day expeditions across deep sand. We also ride bicycles and head out to sea.</p>
</section>
<section>
  <h2>Our trips</h2>
  <p>Trips are posted in the club forum by category, and you join a convoy in the app:</p>
  <ul class="levels">
    <li>Newbie &amp; Family Trips</li>
    <li>Club Member</li>
    <li>Intermediate Trips</li>
    <li>Advanced Trips</li>
    <li>Cycling Trips</li>
    <li>Ocean Adventure</li>
  </ul>
  <p>Each trip runs in convoys of a set size. When a convoy is full you go on its waiting list and the organiser confirms you if a place opens.</p>
</section>
<section>
  <h2>Marshals</h2>
  <p>Every convoy is led by a marshal and closed by a sweep. Marshals are experienced members trained in navigation, recovery and first aid.
  They choose the line, set the pace and decide when the convoy turns back. New drivers move up a level after enough drives with the club
  and a marshal's recommendation.</p>
</section>
<section>
  <h2>Safety first</h2>
  <ul>
    <li>Never drive into the desert alone; stay with your convoy and keep the car behind you in sight.</li>
    <li>Deflate your tyres when the marshal asks, and carry a tow strap, shackles, a shovel and a full-size spare.</li>
    <li>Bring at least five litres of water per person, a charged phone and sun protection.</li>
    <li>Keep your radio on the convoy channel and tell the sweep before you stop or leave.</li>
    <li>If in doubt, do not attempt the dune: there is no shame in the easy way round.</li>
  </ul>
</section>
<section>
  <h2>Joining the club</h2>
  <p>Anyone with a suitable four-wheel-drive car is welcome. Write to the club's officials at
  <a href="mailto:${OFFICIALS_EMAIL}">${OFFICIALS_EMAIL}</a> (the forum's registration page prepares the e-mail for you);
  an official opens every new member's account. Newbie trips are the place to start.</p>
</section>
`,
  );
}

export interface FormField {
  name: string;
  label: string;
  type: 'text' | 'email' | 'tel';
  maxLength: number;
  required: boolean;
  autocomplete: string;
  /** what the value may hold: one line of text unless said */
  kind?: TextKind;
}

export const SEND_PASSWORD_FIELDS: FormField[] = [
  { name: 'username', label: 'User name', type: 'text', maxLength: 100, required: true, autocomplete: 'username', kind: 'name' },
  { name: 'email', label: 'E-mail address', type: 'email', maxLength: 200, required: true, autocomplete: 'email' },
];

export const REGISTER_FIELDS: FormField[] = [
  { name: 'username', label: 'User name you would like', type: 'text', maxLength: 100, required: true, autocomplete: 'username', kind: 'name' },
  { name: 'email', label: 'E-mail address', type: 'email', maxLength: 200, required: true, autocomplete: 'email' },
  { name: 'mobile', label: 'Mobile number', type: 'tel', maxLength: 30, required: false, autocomplete: 'tel' },
  { name: 'car', label: 'Your car (make and model)', type: 'text', maxLength: 100, required: false, autocomplete: 'off' },
];

export type FormValues = Record<string, string>;

export const NAME_TAKEN = 'This user name is already taken by another member. Please choose another one.';

/** The first problem with the posted values, or undefined when they will do. */
export function formProblem(fields: FormField[], values: FormValues): string | undefined {
  for (const field of fields) {
    const value = (values[field.name] ?? '').trim();
    if (field.required && value === '') return `Please fill in "${field.label}".`;
    if (value.length > field.maxLength) return `"${field.label}" can be at most ${field.maxLength} characters long.`;
    if (hasUnstorableCharacters(value, field.kind ?? 'line')) return `"${field.label}" contains characters that cannot be stored.`;
    if (field.type === 'email' && value !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value)) return 'Please enter a valid e-mail address.';
  }
  return undefined;
}

function form(mode: string, fields: FormField[], values: FormValues, button: string, problem?: string): string {
  const inputs = fields
    .map(
      (f) =>
        `<label for="${f.name}">${escapeHtml(f.label)}${f.required ? '' : ' (optional)'}</label>` +
        `<input id="${f.name}" name="${f.name}" type="${f.type}" maxlength="${f.maxLength}" autocomplete="${f.autocomplete}"${f.required ? ' required' : ''} value="${escapeHtml(values[f.name] ?? '')}">`,
    )
    .join('\n');
  return `<form method="post" action="ucp.php?mode=${mode}">
${problem ? `<p class="error" role="alert">${escapeHtml(problem)}</p>` : ''}
${inputs}
<button type="submit">${escapeHtml(button)}</button>
</form>`;
}

/**
 * Password resets and new accounts are done by the club's officials by hand. These pages only help
 * a member write to them: nothing is stored or sent from here, and the wording must never suggest it is.
 */
export const OFFICIALS_EMAIL = 'officials@korvala.example';

/** A mailto: address with subject and body, escaped for a double-quoted attribute. */
function mailLink(subject: string, lines: string[]): string {
  const href = `mailto:${OFFICIALS_EMAIL}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(lines.join('\n'))}`;
  return escapeHtml(href);
}

const officialsNote = `<p class="note">The club's officials answer at <a href="mailto:${OFFICIALS_EMAIL}">${OFFICIALS_EMAIL}</a>,
or ask a marshal on your next trip.</p>`;

export function sendPasswordPage(values: FormValues = {}, problem?: string): string {
  return page(
    'Forgot your password?',
    'Korvala club forum',
    `<section>
<p>Passwords are reset by a club official, not by this page. Enter the user name and e-mail address of your club account and
we will prepare the e-mail for you to send to the officials.</p>
${form('sendpassword', SEND_PASSWORD_FIELDS, values, 'Prepare my e-mail', problem)}
${officialsNote}
</section>`,
  );
}

export function sendPasswordDone(values: FormValues): string {
  const username = values.username.trim();
  const email = values.email.trim();
  const href = mailLink('Password reset', [`Please reset the password of my club account.`, `User name: ${username}`, `E-mail address: ${email}`]);
  return page(
    'One more step',
    'Korvala club forum',
    `<section>
<h2>Your request has not been sent yet</h2>
<p>This page cannot reset passwords and has not passed your request on. Send the prepared e-mail for
<strong>${escapeHtml(username)}</strong> to the club's officials:</p>
<p><a href="${href}">Write to ${OFFICIALS_EMAIL}</a></p>
<p class="note">Your current password keeps working until an official replaces it.</p>
</section>`,
  );
}

export function registerPage(values: FormValues = {}, problem?: string): string {
  return page(
    'Join the club',
    'Apply for a Korvala forum account',
    `<section>
<p>A club official opens every new account by hand: <strong>this page creates no account and sends nothing</strong>.
Tell us who you are and we will prepare your application as an e-mail for you to send to the officials.</p>
${form('register', REGISTER_FIELDS, values, 'Prepare my application', problem)}
${officialsNote}
</section>`,
  );
}

export function registerDone(values: FormValues): string {
  const username = values.username.trim();
  const lines = [
    'I would like to join the Korvala club.',
    `User name I would like: ${username}`,
    `E-mail address: ${values.email.trim()}`,
    ...(values.mobile?.trim() ? [`Mobile number: ${values.mobile.trim()}`] : []),
    ...(values.car?.trim() ? [`Car: ${values.car.trim()}`] : []),
  ];
  return page(
    'One more step',
    'Apply for a Korvala forum account',
    `<section>
<h2>Your application has not been sent yet</h2>
<p>No account has been created and nothing has been passed on. Send the prepared application for
<strong>${escapeHtml(username)}</strong> to the club's officials; once one of them approves it, they tell you how to sign in.</p>
<p><a href="${mailLink('Membership application', lines)}">Write to ${OFFICIALS_EMAIL}</a></p>
<p class="note">While you wait, have a look at the newbie and family trips: they are the best way to start.</p>
</section>`,
  );
}
