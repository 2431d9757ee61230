/*
 * Checks that the static first screen stays until a screen holding no other screens has entered,
 * and that a page without one counts as handed over at once.
 */
import { ApplicationRef } from '@angular/core';

import { FIRST_SCREEN_ID } from '../../../shared/values';
import { firstScreenGone, handOverFirstScreen } from './first-screen';

const frames = async (count: number) => {
  for (let i = 0; i < count; i++) {
    await new Promise((done) => requestAnimationFrame(done));
  }
};

/**
 * An app that never finishes starting: the hand-over must not wait for it unless a tap on the
 * welcome screen has to be carried out.
 */
const never = new Promise<ApplicationRef>(() => undefined);

describe('first screen hand-over', () => {
  afterEach(() => document.body.replaceChildren());

  it('goes, and says so, once a screen of the app has entered; the tab shell entering is not enough', async () => {
    const staticScreen = document.createElement('div');
    staticScreen.id = FIRST_SCREEN_ID;
    const shell = document.createElement('app-tabs-page');
    shell.append(document.createElement('ion-router-outlet'));
    const home = document.createElement('app-home-page');
    document.body.append(staticScreen, shell, home);
    const shown = handOverFirstScreen(document, never);
    let gone = false;
    void firstScreenGone().then(() => (gone = true));

    shell.dispatchEvent(new Event('ionViewDidEnter', { bubbles: true }));
    // One frame more than the two didEnter waits for, so a removal wrongly started by the shell
    // would show by now.
    await frames(3);
    expect(gone).toBe(false);
    expect(staticScreen.isConnected).toBe(true);

    home.dispatchEvent(new Event('ionViewDidEnter', { bubbles: true }));
    await vi.waitFor(() => expect(gone).toBe(true));
    expect(staticScreen.isConnected).toBe(false);
    await expect(shown).resolves.toBeUndefined();
  });

  it('is gone at once where the page has no static first screen', async () => {
    handOverFirstScreen(document, never);
    await expect(firstScreenGone()).resolves.toBeUndefined();
  });
});
