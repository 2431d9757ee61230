import type { Page, Request } from '@playwright/test';

import { API_URL } from '../playwright.config';
import { drawn, fillRegistration, type App } from './fixtures';
import type { ScriptedBackend } from './scripted-backend';

/** What a walk needs, and what it calls in each state it reaches. */
export interface Walker {
  readonly page: Page;
  readonly app: App;
  readonly backend: ScriptedBackend;
  /** Runs once the state's requests have been answered and handled. */
  checkpoint(state: string): Promise<void>;
}

export type Walk = (w: Walker) => Promise<void>;

/**
 * Keyed weakly by page, so the entry can go when the page does.
 */
const open = new WeakMap<Page, Set<Request>>();

/** Counts the page's API requests still on their way. */
function watchApi(page: Page): void {
  // A second set would replace the first and lose the requests already under way, and the
  // listeners would be doubled.
  if (open.has(page)) {
    return;
  }
  const pending = new Set<Request>();
  open.set(page, pending);
  page.on('request', (request) => {
    // Other traffic, such as scripts or images from elsewhere, does not hold a walk up.
    if (request.url().startsWith(API_URL)) {
      pending.add(request);
    }
  });
  // A request ends in one of these two events. Deleting one that was never added does nothing, so
  // the address need not be tested again.
  page.on('requestfinished', (request) => pending.delete(request));
  page.on('requestfailed', (request) => pending.delete(request));
}

const frame = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));

/**
 * Waits until no API request is on its way, three frames in a row, and the replies are drawn.
 * A request that never ends lets it go after 300 frames.
 */
export async function settle(page: Page): Promise<void> {
  // Undefined for a page that is not watched; `settle` then waits for three frames and the drawing
  // only.
  const pending = open.get(page);
  let quiet = 0;
  for (let round = 0; quiet < 3 && round < 300; round++) {
    await frame(page);
    // Handling a reply may start a follow-up request, so one quiet frame is not enough. After two
    // quiet frames a new request sets the count back to 0, and three more quiet frames are needed
    // once it has ended.
    quiet = pending && pending.size > 0 ? 0 : quiet + 1;
  }
  await drawn(page);
}

/** Every text the page holds: text nodes, field values and names, open shadow roots too. */
export function pageTexts(page: Page): Promise<string[]> {
  // The function runs in the browser and can use nothing from this module, so the helper is
  // defined inside it.
  return page.evaluate(() => {
    const texts: string[] = [document.title];
    const visit = (root: Node): void => {
      for (const node of Array.from(root.childNodes)) {
        if (node.nodeType === Node.TEXT_NODE) {
          // Text of blanks only, as between tags, is skipped; other text is kept untrimmed.
          if (node.textContent?.trim()) {
            texts.push(node.textContent);
          }
        } else if (node instanceof Element && !['SCRIPT', 'STYLE'].includes(node.tagName)) {
          for (const name of ['aria-label', 'alt', 'title', 'placeholder', 'src', 'value']) {
            const value = node.getAttribute(name);
            if (value) {
              texts.push(value);
            }
          }
          if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) {
            // What a user has typed is in the property. The `value` attribute read above holds
            // only the initial value.
            texts.push(node.value);
          }
          // A component's shadow root and its own children are separate trees, so both are
          // visited. Slotted content is not a child node of its slot and is therefore found just
          // once, among the host's children.
          if (node.shadowRoot) {
            visit(node.shadowRoot);
          }
          visit(node);
        }
      }
    };
    visit(document.body);
    return texts;
  });
}

const SETTLED = { timeout: 10_000 };

// Waits in the page, which sees a change sooner than polling from here.
async function shown(page: Page, selector: string): Promise<void> {
  // waitFor accepts a single match only, so the selector has to name one element, such as a page's
  // own tag.
  await page.locator(selector).waitFor({ state: 'visible', ...SETTLED });
  await settle(page);
}

/** Opens a path the way a link to it would. */
async function goTo(page: Page, path: string, screen: string): Promise<void> {
  // Changing the hash does not load the page again, so the running app and its state stay.
  await page.evaluate((to) => (location.hash = `#${to}`), path);
  await shown(page, screen);
}

/**
 * Limited to one screen because several have a field of the same name, such as "Email Address".
 * The exact match keeps "Password" from also finding "Confirm Password".
 */
function field(page: Page, screen: string, name: string) {
  return page.locator(screen).getByRole('textbox', { name, exact: true });
}

// Signed out.

export const welcome: Walk = async (w) => {
  // Has to come before the start, or the first requests of the app would go uncounted.
  watchApi(w.page);
  await w.app.startSignedOut(w.page);
  await shown(w.page, 'app-welcome-page');
  await w.checkpoint('welcome');
};

/** The start with a newer version required: the update dialog over the first screen. */
export const updateRequired: Walk = async (w) => {
  watchApi(w.page);
  await w.app.startSignedOut(w.page);
  await w.page.locator('ion-alert').getByRole('button', { name: 'Upgrade now' }).waitFor(SETTLED);
  await settle(w.page);
  await w.checkpoint('update alert');
};

export const login: Walk = async (w) => {
  const { page } = w;
  // Runs the whole welcome walk, so the caller's checkpoint also gets the state "welcome" ahead of
  // those below.
  await welcome(w);
  await page.getByRole('link', { name: 'Get Started' }).click();
  await shown(page, 'app-login-page');
  await w.checkpoint('login');
  await field(page, 'app-login-page', 'Email Address').fill('ada@zelmora.test');
  await field(page, 'app-login-page', 'Password').fill('secret1');
  await page.getByRole('button', { name: 'Login' }).click();
  await settle(page);
  // Reached whether the sign-in was accepted or refused; the name says only that the form was
  // sent.
  await w.checkpoint('login sent');
};

export const register: Walk = async (w) => {
  const { page } = w;
  await welcome(w);
  await goTo(page, '/register', 'app-register-page');
  await w.checkpoint('register');
  const input = (name: string) => field(page, 'app-register-page', name);
  // Fields left empty show their messages.
  await input('Full Name').click();
  // Clicking the second field takes the focus from the first, which was left empty, and that
  // brings up its message.
  await input('Email Address').click();
  await page.getByText('Please enter fullname').waitFor();
  await w.checkpoint('register with messages');
  await fillRegistration(page);
  await page.getByRole('button', { name: 'Create account' }).click();
  await settle(page);
  await w.checkpoint('register sent');
};

const RECOVERY = 'app-recovery-password-page';

/** Goes as far through the three steps as the replies let it. */
export const recovery: Walk = async (w) => {
  const { page } = w;
  const heading = (name: string) => page.locator(RECOVERY).getByRole('heading', { name });
  await welcome(w);
  await goTo(page, '/recovery-password', RECOVERY);
  await w.checkpoint('recovery step 1');
  await field(page, RECOVERY, 'Email Address').fill('ada@zelmora.test');
  await page.getByRole('button', { name: 'Send' }).click();
  await settle(page);
  // isVisible answers at once without waiting, so it is the `settle` before it that makes the
  // answer reliable. If the reply kept the first step open, the walk ends here with its own state
  // name.
  if (!(await heading('Verification code').isVisible())) {
    await w.checkpoint('recovery step 1 sent');
    return;
  }
  await w.checkpoint('recovery step 2');
  // The code field has one input for each digit. Typing through the keyboard with the first one
  // focused lets the component move the focus along by itself.
  await page.locator(`${RECOVERY} ion-input-otp input`).first().click();
  await page.keyboard.type('1234');
  await page.getByRole('button', { name: 'Verificar Código' }).click();
  await settle(page);
  if (!(await heading('Change password').isVisible())) {
    await w.checkpoint('recovery step 2 sent');
    return;
  }
  await w.checkpoint('recovery step 3');
  await field(page, RECOVERY, 'Password').fill('newSecret1');
  await field(page, RECOVERY, 'Confirm Password').fill('newSecret1');
  await page.getByRole('button', { name: 'Change Password' }).click();
  await settle(page);
  await w.checkpoint('recovery step 3 sent');
};

// Signed in.

async function startHome(w: Walker): Promise<void> {
  // The watch begins before the app starts, so `settle` inside `shown` also waits for the home
  // screen's first loads.
  watchApi(w.page);
  await w.app.startSignedIn(w.page);
  await w.page.waitForURL(/#\/dashboard\/home$/, SETTLED);
  await shown(w.page, 'app-home-page');
}

async function openTab(w: Walker, tab: string, screen: string): Promise<void> {
  await startHome(w);
  await w.page.getByRole('tab', { name: tab, exact: true }).click();
  await shown(w.page, screen);
}

export const home: Walk = async (w) => {
  await startHome(w);
  await w.checkpoint('home');
};

export const profit: Walk = async (w) => {
  await openTab(w, 'profit', 'app-profit-page');
  await w.checkpoint('profit');
};

export const invest: Walk = async (w) => {
  await openTab(w, 'invest', 'app-invest-page');
  await w.checkpoint('invest');
};

/** Through the three steps with 1000 typed, then the purchase if the footer allows it. */
export const purchase: Walk = async (w) => {
  const { page } = w;
  await startHome(w);
  await page.getByRole('button', { name: 'Buy Plan' }).click();
  await shown(page, 'app-invest-simulated-page');
  await w.checkpoint('purchase step 1');
  // Sends one key at a time, so the field handles 1, 10, 100 and 1000 in turn, where `fill` would
  // set the value in one go.
  await page.getByRole('textbox', { name: 'Amount to invest' }).pressSequentially('1000');
  // One locator for the three clicks that follow: two move on to the next step and the last one
  // sends the purchase.
  const footer = page.locator('app-invest-simulated-page ion-footer ion-button');
  await footer.click();
  // The pattern has to end in DAYS, so it cannot be met by "SIMULATED INFORMATION", the text that
  // marks the third step.
  await page.getByText(/^SIMULATED .*DAYS$/).waitFor();
  await w.checkpoint('purchase step 2');
  await footer.click();
  await page.getByText('SIMULATED INFORMATION').waitFor();
  await w.checkpoint('purchase step 3');
  await footer.click();
  await settle(page);
  await w.checkpoint('purchase sent');
};

/**
 * Min, then Next, then two balance checks. With `arrive` the balance rises once the
 * invoice has been asked for, so the second check reports the deposit.
 */
export function deposit(arrive: boolean): Walk {
  return async (w) => {
    const { page, backend } = w;
    if (arrive) {
      // Looked up anew for each balance request. Until an invoice has been asked for, the balance
      // is 2500; afterwards it is 2550, a rise of 50 that the app can take for the deposit.
      const asked = () => backend.received('POST /wallet/nowPaymentsGenerateDeposit').length;
      backend.reply('GET /wallet/balance', () => ({
        json: { data: { amount: asked() > 0 ? 2550 : 2500 } },
      }));
    }
    // Installed before the app loads, so that its polling timers run on the clock that is moved
    // ahead below.
    await page.clock.install();
    await startHome(w);
    await page.getByRole('tab', { name: 'Deposit', exact: true }).click();
    await shown(page, 'app-deposit-page');
    await w.checkpoint('deposit step 1');
    await page.getByRole('button', { name: 'Min' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await settle(page);
    await w.checkpoint('deposit step 2');
    // Each jump makes the waiting balance check due. Settling in between lets its reply be handled
    // before time moves on again.
    for (let tick = 0; tick < 2; tick++) {
      await page.clock.fastForward(6000);
      await settle(page);
    }
    // The page itself decides the name of the last state, so the walk suits a deposit that arrives
    // and one that does not.
    const arrived = await page.getByText('Successful Desposit!').isVisible();
    await w.checkpoint(arrived ? 'deposit step 3' : 'deposit polling');
  };
}

export const withdrawal: Walk = async (w) => {
  const { page } = w;
  await startHome(w);
  await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
  await shown(page, 'app-withdrawal-page');
  await w.checkpoint('withdrawal step 1');
  await page.getByRole('textbox', { name: 'Amount' }).fill('150');
  // The home screen has a "Withdraw" button as well, pressed above to get here; the footer's role
  // singles out the one that sends.
  await page.getByRole('contentinfo').getByRole('button', { name: 'Withdraw' }).click();
  await settle(page);
  await w.checkpoint('withdrawal sent');
};

export const profile: Walk = async (w) => {
  await openTab(w, 'profile', 'app-profile-page');
  await w.checkpoint('profile');
};

/** Profile, its deletion alert, then the request confirmed: a toast and welcome, or a refusal. */
export const deleteAccount: Walk = async (w) => {
  const { page } = w;
  await openTab(w, 'profile', 'app-profile-page');
  await page.getByRole('button', { name: 'Delete account' }).click();
  // The alert's button bears the same name as the one on the profile page, so it is looked up
  // inside the alert.
  const alert = page.locator('ion-alert');
  await alert.getByRole('button', { name: 'Delete account' }).waitFor();
  await w.checkpoint('deletion alert');
  await alert.getByRole('button', { name: 'Delete account' }).click();
  // Waits until the alert has left the document, so the state that follows is not taken while it
  // is still closing.
  await alert.waitFor({ state: 'detached' });
  await settle(page);
  await w.checkpoint('deletion sent');
};

/**
 * Home is opened first, so the target is reached from within a running, signed-in app and not by a
 * fresh load of its address.
 */
async function openInShell(w: Walker, path: string, screen: string): Promise<void> {
  await startHome(w);
  await goTo(w.page, path, screen);
}

export const referrals: Walk = async (w) => {
  await openInShell(w, '/dashboard/referrals', 'app-referrals-page');
  await w.checkpoint('referrals');
};

export const roi: Walk = async (w) => {
  await openInShell(w, '/dashboard/referrals/roi', 'app-roi-page');
  await w.checkpoint('roi');
};

export const exchange: Walk = async (w) => {
  const { page } = w;
  await openInShell(w, '/dashboard/referrals/exchange', 'app-exchange-page');
  await w.checkpoint('exchange');
  await page.getByRole('textbox', { name: 'Convert' }).fill('1234');
  // Scoped to the page's element, so a button of that name on another screen still in the document
  // is not picked.
  await page.locator('app-exchange-page').getByRole('button', { name: 'Exchange' }).click();
  await settle(page);
  await w.checkpoint('exchange sent');
};

export const edit: Walk = async (w) => {
  const { page } = w;
  await openInShell(w, '/dashboard/profile/edit', 'app-edit-page');
  await w.checkpoint('edit');
  const save = page.getByRole('button', { name: 'Editar' });
  // Reads the button's state once, after `openInShell` has waited for the profile's requests. If
  // saving is not possible, the walk ends with "edit" as its only state.
  if (await save.isEnabled()) {
    await save.click();
    await settle(page);
    await w.checkpoint('edit saved');
  }
};

export const notifications: Walk = async (w) => {
  await openInShell(w, '/dashboard/notifications', 'app-notifications-page');
  await w.checkpoint('notifications');
};

export const support: Walk = async (w) => {
  await openInShell(w, '/dashboard/support', 'app-support-page');
  await w.checkpoint('support');
};
