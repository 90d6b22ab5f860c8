import { escapeHtml, page } from './html.js';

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
  <p>Anyone with a suitable four-wheel-drive car is welcome. Apply on the forum's registration page; a club official approves every new member
  before the account opens. Newbie trips are the place to start.</p>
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
}

export const SEND_PASSWORD_FIELDS: FormField[] = [
  { name: 'username', label: 'User name', type: 'text', maxLength: 100, required: true, autocomplete: 'username' },
  { name: 'email', label: 'E-mail address', type: 'email', maxLength: 200, required: true, autocomplete: 'email' },
];

export const REGISTER_FIELDS: FormField[] = [
  { name: 'username', label: 'User name you would like', type: 'text', maxLength: 100, required: true, autocomplete: 'username' },
  { name: 'email', label: 'E-mail address', type: 'email', maxLength: 200, required: true, autocomplete: 'email' },
  { name: 'mobile', label: 'Mobile number', type: 'tel', maxLength: 30, required: false, autocomplete: 'tel' },
  { name: 'car', label: 'Your car (make and model)', type: 'text', maxLength: 100, required: false, autocomplete: 'off' },
];

export type FormValues = Record<string, string>;

/** The first problem with the posted values, or undefined when they will do. */
export function formProblem(fields: FormField[], values: FormValues): string | undefined {
  for (const field of fields) {
    const value = (values[field.name] ?? '').trim();
    if (field.required && value === '') return `Please fill in "${field.label}".`;
    if (value.length > field.maxLength) return `"${field.label}" can be at most ${field.maxLength} characters long.`;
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

export function sendPasswordPage(values: FormValues = {}, problem?: string): string {
  return page(
    'Forgot your password?',
    'Korvala club forum',
    `<section>
<p>Enter the user name and e-mail address of your club account. Passwords are reset by a club official.</p>
${form('sendpassword', SEND_PASSWORD_FIELDS, values, 'Send request', problem)}
</section>`,
  );
}

export function sendPasswordDone(values: FormValues): string {
  return page(
    'Request received',
    'Korvala club forum',
    `<section>
<h2>Thank you</h2>
<p>If <strong>${escapeHtml(values.username.trim())}</strong> is a club account with that e-mail address, a club official will send a new password
to it. For your safety this page never says whether an account exists.</p>
<p class="note">Nothing has changed yet: your current password still works until the official replaces it. Need it sooner? Ask a marshal at your next trip.</p>
</section>`,
  );
}

export function registerPage(values: FormValues = {}, problem?: string): string {
  return page(
    'Join the club',
    'Apply for a Korvala forum account',
    `<section>
<p>Tell us who you are. A club official reviews every application: <strong>no account is created until an official approves it</strong>.</p>
${form('register', REGISTER_FIELDS, values, 'Send application', problem)}
</section>`,
  );
}

export function registerDone(values: FormValues): string {
  return page(
    'Application received',
    'Welcome to Korvala',
    `<section>
<h2>Thank you, ${escapeHtml(values.username.trim())}!</h2>
<p>No account has been created yet. A club official must approve every new member; once approved you can sign in to the app
with the user name and password the official sends to <strong>${escapeHtml(values.email.trim())}</strong>.</p>
<p class="note">While you wait, have a look at the newbie and family trips: they are the best way to start.</p>
</section>`,
  );
}
