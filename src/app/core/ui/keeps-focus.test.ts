import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { KeepsFocus } from './keeps-focus';

@Component({
  imports: [KeepsFocus],
  template: `<input /><button [appKeepsFocus]="busy()">Send</button><a href="#">elsewhere</a>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly busy = signal(false);
}

describe('KeepsFocus', () => {
  async function setUp() {
    const fixture = TestBed.createComponent(Host);
    document.body.append(fixture.nativeElement);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const end = async () => {
      fixture.componentInstance.busy.set(false);
      await fixture.whenStable();
      await new Promise((done) => requestAnimationFrame(done));
    };
    return { fixture, element, end, button: element.querySelector('button')! };
  }

  it('brings focus the outcome dropped to the body back to the button', async () => {
    const { fixture, element, end, button } = await setUp();
    element.querySelector('input')!.focus();
    fixture.componentInstance.busy.set(true);
    await fixture.whenStable();
    (document.activeElement as HTMLElement).blur();
    await end();
    expect(document.activeElement).toBe(button);
  });

  it.each([
    ['moved on to another control', true, (e: HTMLElement) => e.querySelector('a')!.focus()],
    ['held no focus when the action began', false, () => undefined],
  ])('leaves the focus alone where the customer %s', async (_, typing, during) => {
    const { fixture, element, end } = await setUp();
    if (typing) {
      element.querySelector('input')!.focus();
    }
    fixture.componentInstance.busy.set(true);
    await fixture.whenStable();
    during(element);
    const before = document.activeElement;
    await end();
    expect(document.activeElement).toBe(before);
  });
});
