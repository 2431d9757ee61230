import { toastAnchor } from './toast-placement';

describe('toastAnchor', () => {
  /** A bar drawn at `top`, or not drawn (a screen hidden behind another). */
  const bar = (tag: string, top: number, shown = true) =>
    Object.assign(document.createElement(tag), {
      checkVisibility: () => shown,
      getBoundingClientRect: () => ({ top }) as DOMRect,
    });

  afterEach(() => document.body.replaceChildren());

  it.each([
    ['the tab bar alone', [bar('ion-tab-bar', 780)], 0],
    ['a footer above the tab bar', [bar('ion-tab-bar', 780), bar('ion-footer', 700)], 1],
    ['a footer of a hidden screen', [bar('ion-footer', 700, false), bar('ion-tab-bar', 780)], 1],
    ['no bar shown', [bar('ion-footer', 700, false)], -1],
  ])('%s', (_, bars, index) => {
    document.body.append(...bars);
    expect(toastAnchor()).toBe(bars[index]);
  });
});
