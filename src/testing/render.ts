import { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Routes, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Mock } from 'vitest';

import { FakeApi, FakeToasts, fakeApi, fakeToasts } from './fake-api';

export interface RenderOptions {
  /** What the services answer; every operation not given answers `NEVER`. */
  readonly api?: FakeApi;
  /** Fake timers from before the page is created; `settle` and `wait` move them on. */
  readonly timers?: boolean;
  readonly routes?: Routes;
  readonly providers?: Provider[];
}

export interface FakeNav {
  readonly navigateForward: Mock<(path: string) => Promise<boolean>>;
  readonly navigateBack: Mock<(path: string) => Promise<boolean>>;
  readonly navigateRoot: Mock<(path: string) => Promise<boolean>>;
}

export interface Rendered<T> {
  readonly fixture: ComponentFixture<T>;
  readonly element: HTMLElement;
  readonly toasts: FakeToasts;
  readonly nav: FakeNav;
  /** The button whose text or `aria-label` is `label`. */
  button(label: string): HTMLIonButtonElement | undefined;
  /** Taps the button labelled `label`; fails the test when there is none. */
  press(label: string): Promise<void>;
  /** Types `value` into the input `selector` picks (the first input by default), as the control reports it. */
  type(value: string, selector?: string): Promise<void>;
  /** The shown text nodes, one space between each and white space collapsed. */
  text(): string;
  /** Lets replies and redraws through. */
  settle(): Promise<void>;
  /** Moves the fake clock on by `ms`, then redraws. */
  wait(ms: number): Promise<void>;
}

/** Creates `page` over fake services, toasts and navigation, and lets it settle. */
export async function render<T>(page: Type<T>, options: RenderOptions = {}): Promise<Rendered<T>> {
  const { toasts, provider } = fakeToasts();
  const nav: FakeNav = {
    navigateForward: vi.fn(async () => true),
    navigateBack: vi.fn(async () => true),
    navigateRoot: vi.fn(async () => true),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter(options.routes ?? []),
      fakeApi(options.api),
      provider,
      { provide: NavController, useValue: nav },
      ...(options.providers ?? []),
    ],
  });
  if (options.timers) {
    vi.useFakeTimers();
  }
  const fixture = TestBed.createComponent(page);
  const element = fixture.nativeElement as HTMLElement;

  async function settle(): Promise<void> {
    if (options.timers) {
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
    } else {
      await fixture.whenStable();
    }
  }
  const button = (label: string) =>
    [...element.querySelectorAll<HTMLIonButtonElement>('ion-button, button')].find(
      (b) => shownText(b) === label || b.getAttribute('aria-label') === label,
    );
  async function press(label: string): Promise<void> {
    const target = button(label);
    if (!target) {
      throw new Error(`no button ${label}`);
    }
    target.click();
    await settle();
  }
  async function type(value: string, selector = 'ion-input'): Promise<void> {
    const input = element.querySelector(selector) as HTMLIonInputElement;
    input.value = value;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await settle();
  }
  async function wait(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }
  await settle();
  return {
    fixture,
    element,
    toasts,
    nav,
    button,
    press,
    type,
    text: () => shownText(element),
    settle,
    wait,
  };
}

export function shownText(element: Element): string {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const part = node.textContent?.trim();
    if (part) {
      parts.push(part);
    }
  }
  return parts.join(' ').replace(/\s+/g, ' ');
}
