import type { Page } from '@playwright/test';

/** A phone's window: its size and the safe-area insets of a notched model. */
export interface Phone {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly insets: { top: number; right: number; bottom: number; left: number };
}

const PORTRAIT = { top: 47, right: 0, bottom: 34, left: 0 };
const LANDSCAPE = { top: 0, right: 47, bottom: 21, left: 47 };
const STATUS_BAR = { top: 24, right: 0, bottom: 0, left: 0 };

export const PHONES: readonly Phone[] = [
  { name: '320x568', width: 320, height: 568, insets: PORTRAIT },
  { name: '360x740', width: 360, height: 740, insets: PORTRAIT },
  { name: '390x844', width: 390, height: 844, insets: PORTRAIT },
  { name: '430x932', width: 430, height: 932, insets: PORTRAIT },
  { name: '844x390', width: 844, height: 390, insets: LANDSCAPE },
];

/** A phone whose on-screen keyboard comes up: the window shrinks from `fullHeight`. */
export interface KeyboardPhone extends Phone {
  readonly fullHeight: number;
}

/**
 * The two small phones with the keyboard up: the window the keyboard leaves, the status bar
 * above it, the home indicator under the keyboard.
 */
export const KEYBOARD_UP: readonly KeyboardPhone[] = [
  { name: '320x313 keyboard up', width: 320, height: 313, fullHeight: 568, insets: STATUS_BAR },
  { name: '360x340 keyboard up', width: 360, height: 340, fullHeight: 640, insets: STATUS_BAR },
];

/** Sets the window size and the notch's safe-area insets (`env(safe-area-inset-*)`). */
export async function emulatePhone(page: Page, phone: Phone): Promise<void> {
  await page.setViewportSize({ width: phone.width, height: phone.height });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: phone.insets });
}

/**
 * Scales the root font size by `factor`, the way the phone's text size reaches the app: type
 * set in `rem` follows it. 1 restores the page's own size.
 */
export async function textZoom(page: Page, factor: number): Promise<void> {
  await page.evaluate((zoom) => {
    document.documentElement.style.fontSize = zoom === 1 ? '' : `${zoom * 100}%`;
  }, factor);
  // Ionic places some parts from measured sizes: they follow on the next frames.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** Waits until page transitions and toasts have come to rest, so final places are measured. */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
        ),
    undefined,
    { timeout: 5000 },
  );
}

/**
 * Waits until the screens shown, their bars and any toast have kept their places for a
 * quarter second: a navigation still under way, or a toast following it, moves them.
 */
export async function layoutSettled(page: Page): Promise<void> {
  const places = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('.ion-page, ion-tab-bar, ion-footer, ion-toast'))
        .map((el) => {
          const box = el.getBoundingClientRect();
          const wrapper = el.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
          return `${el.tagName}:${box.top},${box.height}:${wrapper?.top ?? ''}`;
        })
        .join(' '),
    );
  let last = await places();
  for (let still = 0, round = 0; still < 2 && round < 20; round++) {
    await page.waitForTimeout(125);
    const now = await places();
    still = now === last ? still + 1 : 0;
    last = now;
  }
}

/** What the fault checks share: the window, the elements shown and the ways to measure them. */
function layoutProbe() {
  const W = window.innerWidth;
  const H = window.innerHeight;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.append(probe);
  const inset = getComputedStyle(probe);
  const [top, right, bottom, left] = [
    inset.paddingTop,
    inset.paddingRight,
    inset.paddingBottom,
    inset.paddingLeft,
  ].map(parseFloat);
  probe.remove();
  /** Whether a box reaches under the notch, the rounded corners or the home indicator. */
  const unsafe = (r: { top: number; right: number; bottom: number; left: number }) =>
    r.top < top - 1 || r.left < left - 1 || r.right > W - right + 1 || r.bottom > H - bottom + 1;

  const parentOf = (el: Element): Element | null => {
    if (el.assignedSlot) {
      return el.assignedSlot;
    }
    if (el.parentElement) {
      return el.parentElement;
    }
    const root = el.parentNode;
    return root instanceof ShadowRoot ? root.host : null;
  };
  const contains = (outer: Element, inner: Element | null): boolean => {
    for (let el = inner; el; el = parentOf(el)) {
      if (el === outer) {
        return true;
      }
    }
    return false;
  };
  const describe = (el: Element): string => {
    const host = el.closest('[class]') ?? el;
    const cls = typeof host.className === 'string' ? host.className.split(' ')[0] : '';
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
    const label = el.getAttribute('aria-label') ?? '';
    return `<${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}>${label ? `[${label}]` : ''}${text ? ` "${text}"` : ''}`;
  };

  // Every element of the screen shown, shadow roots included; overlays apart.
  const elements: Element[] = [];
  const collect = (root: Document | ShadowRoot) => {
    for (const el of Array.from(root.querySelectorAll('*'))) {
      elements.push(el);
      if (el.shadowRoot) {
        collect(el.shadowRoot);
      }
    }
  };
  collect(document);
  const inOverlay = (el: Element) => {
    for (let e: Element | null = el; e; e = parentOf(e)) {
      if (/^ION-(TOAST|ALERT)$/.test(e.tagName)) {
        return true;
      }
    }
    return false;
  };
  const rendered = (el: Element) => {
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  // An open dialog is what the customer sees and can reach: it alone is checked.
  const dialog = Array.from(document.querySelectorAll('ion-alert')).find(
    (a) => !a.classList.contains('overlay-hidden') && a.checkVisibility(),
  );
  const shown = elements.filter((el) =>
    dialog ? contains(dialog, el) && el !== dialog && rendered(el) : !inOverlay(el) && rendered(el),
  );

  // The part of an element its clipping ancestors let through; scrolling ones clip only across.
  interface Box {
    left: number;
    right: number;
    top: number;
    bottom: number;
  }
  const visibleBox = (el: Element, grow = 0, scrollersClip = false): Box => {
    const r = el.getBoundingClientRect();
    const box = {
      left: r.left - grow,
      right: r.right + grow,
      top: r.top - grow,
      bottom: r.bottom + grow,
    };
    for (let a = parentOf(el); a; a = parentOf(a)) {
      const s = getComputedStyle(a);
      const paint = /paint|strict|content/.test(s.contain);
      const clipsX = paint || s.overflowX !== 'visible';
      const scrolls = /auto|scroll/.test(s.overflowY);
      const clipsY = paint || (s.overflowY !== 'visible' && (scrollersClip || !scrolls));
      if (!clipsX && !clipsY) {
        continue;
      }
      const c = a.getBoundingClientRect();
      if (clipsX) {
        box.left = Math.max(box.left, c.left);
        box.right = Math.min(box.right, c.right);
      }
      if (clipsY) {
        box.top = Math.max(box.top, c.top);
        box.bottom = Math.min(box.bottom, c.bottom);
      }
    }
    return box;
  };
  /** Whether the element's text is set to end in "…" (shortened or not). */
  const ellipsized = (el: Element) => {
    for (let e: Element | null = el; e; e = parentOf(e)) {
      const s = getComputedStyle(e);
      if (s.textOverflow === 'ellipsis' && s.overflowX !== 'visible') {
        return true;
      }
      if (s.display !== 'inline') {
        return false;
      }
    }
    return false;
  };

  const hitAt = (x: number, y: number): Element | null => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) {
        break;
      }
      hit = inner;
    }
    return hit;
  };
  // Controls: not clipped, centre reachable (scrolled into view if need be), clear of toasts.
  const controls = shown.filter(
    (el) =>
      el.matches(
        'a[href], button, input:not([type=hidden]), textarea, select, ion-button, ion-tab-button, ion-checkbox, ion-toggle, [role=button], [role=link], [role=tab]',
      ) &&
      // A control drawn inside another (Ionic's inner native button) counts as that one.
      !(
        el.getRootNode() instanceof ShadowRoot &&
        (el.getRootNode() as ShadowRoot).host.matches('ion-button, ion-tab-button, ion-back-button')
      ),
  );
  const scrolled: [Element, number][] = [];
  for (const el of elements) {
    if (el.scrollTop > 0) {
      scrolled.push([el, el.scrollTop]);
    }
  }
  return {
    W,
    H,
    unsafe,
    parentOf,
    contains,
    describe,
    elements,
    inOverlay,
    rendered,
    dialog,
    shown,
    visibleBox,
    ellipsized,
    hitAt,
    controls,
    scrolled,
  };
}
type LayoutProbe = ReturnType<typeof layoutProbe>;

/** Nothing wider than the window. */
function wideFaults(p: LayoutProbe, faults: Set<string>): void {
  const { W, shown, visibleBox, describe } = p;
  // Nothing wider than the window.
  for (const el of shown) {
    const v = visibleBox(el);
    if (v.right - v.left > 0 && v.bottom - v.top > 0 && (v.right > W + 1 || v.left < -1)) {
      faults.add(`past the window's width: ${describe(el)}`);
    }
  }
}

/** Text inside its box, not clipped, no word broken, not in the notch's area, not over other text. */
function textFaults(p: LayoutProbe, faults: Set<string>): void {
  const { H, shown, ellipsized, describe, visibleBox, hitAt, contains, unsafe } = p;
  // Text: inside its box, not clipped, no word broken, not over other text.
  const lines: {
    node: Text;
    box: { left: number; right: number; top: number; bottom: number };
    bar: boolean;
  }[] = [];
  for (const el of shown) {
    for (const node of Array.from(el.childNodes)) {
      if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) {
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
      if (rects.length === 0) {
        continue;
      }
      const box = el.getBoundingClientRect();
      const text = range.getBoundingClientRect();
      const cut = ellipsized(el);
      const what = `${describe(el)}`;
      // Nothing is meant to be shown shortened: a text cut with "…" is a fault too.
      if (cut && (text.right > visibleBox(el).right + 1 || text.left < visibleBox(el).left - 1)) {
        faults.add(`text shortened with "…": ${what}`);
      }
      if (!cut && (text.right > box.right + 1 || text.left < box.left - 1)) {
        faults.add(`text wider than its box: ${what}`);
      }
      const v = visibleBox(el);
      if (!cut && (text.right > v.right + 1 || text.left < v.left - 1)) {
        faults.add(`text clipped: ${what}`);
      }
      const word = node.textContent.trim();
      const tops = new Set(rects.map((r) => Math.round(r.top / 4)));
      // A word wider than its whole box may only break; one that would fit must not.
      const wordWidth = rects.reduce((sum, r) => sum + r.width, 0);
      const room = el.clientWidth || box.width;
      if (!/\s/.test(word) && word.length > 1 && tops.size > 1 && wordWidth < room - 1) {
        faults.add(`word broken across lines: ${what}`);
      }
      // Lines scrolled out of their scroller's view, its own too, are drawn over nothing.
      const inView = visibleBox(el, 0, true);
      if (getComputedStyle(el).overflowY !== 'visible') {
        inView.top = Math.max(inView.top, box.top);
        inView.bottom = Math.min(inView.bottom, box.bottom);
      }
      for (const r of rects) {
        if (r.bottom <= inView.top || r.top >= inView.bottom) {
          continue;
        }
        lines.push({
          node: node as Text,
          box: {
            left: r.left,
            right: r.right,
            top: Math.max(r.top, inView.top),
            bottom: Math.min(r.bottom, inView.bottom),
          },
          bar: !!el.closest('ion-header, ion-footer, ion-tab-bar'),
        });
        // Only the bottom edge may hold text that scrolls away under the tab bar; a line whose
        // top edge has scrolled under the status bar's strip is hidden there.
        const onTop = [(r.top + r.bottom) / 2, r.top + 1].every((y) => {
          const hit = hitAt((r.left + r.right) / 2, y);
          return !!hit && (contains(el, hit) || contains(hit, el));
        });
        const seen = cut ? visibleBox(el) : r;
        const part = {
          left: Math.max(r.left, seen.left),
          right: Math.min(r.right, seen.right),
          top: r.top,
          bottom: 0,
        };
        if (r.bottom > 0 && r.top < H && onTop && unsafe(part)) {
          faults.add(`text in the notch's or corners' area: ${what}`);
        }
      }
    }
  }
  for (let i = 0; i < lines.length; i++) {
    for (let j = i + 1; j < lines.length; j++) {
      const a = lines[i];
      const b = lines[j];
      // Content scrolls under the bars; footers hide it, the tab bar is drawn over it.
      if (a.node === b.node || a.bar !== b.bar) {
        continue;
      }
      const x = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
      const y = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
      if (x > 2 && y > 4) {
        faults.add(
          `text over text: ${describe(a.node.parentElement!)} / ${describe(b.node.parentElement!)}`,
        );
      }
    }
  }
}

/** The gauge's centre text inside its inner disc. */
function gaugeFaults(p: LayoutProbe, faults: Set<string>): void {
  const { rendered } = p;
  // The gauge's centre text stays inside its inner disc.
  for (const gauge of Array.from(document.querySelectorAll('app-progress-gauge svg'))) {
    if (!rendered(gauge)) {
      continue;
    }
    const g = gauge.getBoundingClientRect();
    const scale = g.width / 162;
    const label = gauge.parentElement?.querySelector('.subtitle');
    const range = document.createRange();
    range.selectNodeContents(label ?? gauge);
    const t = range.getBoundingClientRect();
    const halfWidth = Math.max(t.right - (g.left + g.width / 2), g.left + g.width / 2 - t.left);
    // Digits stand about half the text's line box tall; the disc ends at the white ring's
    // inner edge (radius 59.5 less half its width 12).
    if (Math.hypot(halfWidth, t.height / 4) > 53.5 * scale + 0.5) {
      faults.add(`gauge text past its disc: "${label?.textContent?.trim()}"`);
    }
  }
}

/** Controls clear of toasts, or scrolling out from under them. */
function toastFaults(p: LayoutProbe, faults: Set<string>): void {
  const { controls, rendered, parentOf, describe } = p;
  // The least height of a control a finger can aim at.
  const TAP_HEIGHT = 44;
  const toasts = Array.from(document.querySelectorAll('ion-toast'))
    .map((t) => t.shadowRoot?.querySelector('.toast-wrapper'))
    .filter((w): w is Element => !!w && rendered(w))
    .map((w) => w.getBoundingClientRect());
  const scrollerOf = (el: Element): Element | undefined => {
    for (let a = parentOf(el); a; a = parentOf(a)) {
      if (/auto|scroll/.test(getComputedStyle(a).overflowY) && a.scrollHeight > a.clientHeight) {
        return a;
      }
    }
    return undefined;
  };
  const under = (box: DOMRect) =>
    toasts.find(
      (t) => box.left < t.right && t.left < box.right && box.top < t.bottom && t.top < box.bottom,
    );
  for (const el of controls) {
    if (!under(el.getBoundingClientRect())) {
      continue;
    }
    // A control in content that scrolls out from under the toast stays within reach.
    const scroller = scrollerOf(el);
    const before = scroller?.scrollTop ?? 0;
    el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
    let t = under(el.getBoundingClientRect());
    if (t && scroller) {
      // A control taller than the room the toast leaves: a tap's worth of it in reach.
      el.scrollIntoView({ block: 'start', inline: 'nearest', behavior: 'instant' });
      const box = el.getBoundingClientRect();
      t = under(box);
      const clear = Math.min(box.bottom, t?.top ?? box.bottom) - box.top;
      if (t && box.top >= scroller.getBoundingClientRect().top - 1 && clear >= TAP_HEIGHT) {
        t = undefined;
      }
    }
    if (t) {
      faults.add(`under a toast (${Math.round(t.top)}-${Math.round(t.bottom)}): ${describe(el)}`);
    }
    if (scroller) {
      scroller.scrollTop = before;
    }
  }
}

/** Controls not clipped, their centre reachable (scrolled into view if need be). */
function controlFaults(p: LayoutProbe, faults: Set<string>): void {
  const { controls, unsafe, hitAt, contains, inOverlay, visibleBox, describe } = p;
  const reachable = (el: Element) => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (unsafe({ left: x, right: x, top: y, bottom: y })) {
      return null;
    }
    const hit = hitAt(x, y);
    if (!hit || contains(el, hit) || contains(hit, el) || inOverlay(hit)) {
      return true;
    }
    return hit;
  };
  /** Whether an ancestor cuts the control, or its glow, short. */
  const clipped = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    const glow = getComputedStyle(el)
      .boxShadow.replace(/rgba?\([^)]*\)/g, '')
      .match(/-?[\d.]+px/g)
      ?.map(parseFloat);
    const spread = glow
      ? Math.max(Math.abs(glow[0]), Math.abs(glow[1])) + glow[2] + (glow[3] ?? 0)
      : 0;
    const v = visibleBox(el, spread);
    return (
      v.right - v.left < r.width + 2 * spread - 1 || v.bottom - v.top < r.height + 2 * spread - 1
    );
  };
  for (const el of controls) {
    let outcome = reachable(el);
    let cut = clipped(el);
    if (outcome !== true || cut) {
      el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
      outcome = reachable(el);
      cut = clipped(el);
    }
    if (cut && !el.closest('ion-segment')) {
      faults.add(`control clipped: ${describe(el)}`);
    }
    if (outcome !== true) {
      faults.add(
        `centre covered: ${describe(el)}${outcome ? ` by ${describe(outcome)}` : ' (out of reach)'}`,
      );
    }
  }
}

/** Text readable somewhere above the tab bar and footers. */
function hiddenTextFaults(p: LayoutProbe, faults: Set<string>): void {
  const { shown, describe } = p;
  // Text too stays readable somewhere above the tab bar and footers.
  const bars = shown
    .filter((el) => /^ION-(TAB-BAR|FOOTER)$/.test(el.tagName))
    .map((el) => el.getBoundingClientRect());
  for (const el of shown) {
    if (!el.closest('ion-content') || bars.length === 0) {
      continue;
    }
    if (
      !Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
    ) {
      continue;
    }
    el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
    const r = el.getBoundingClientRect();
    // Text taller than the room above the bars is read as it scrolls past.
    const room =
      Math.min(...bars.map((b) => b.top)) - el.closest('ion-content')!.getBoundingClientRect().top;
    if (r.height > room) {
      continue;
    }
    const under = bars.some(
      (b) => r.bottom > b.top + 1 && r.top < b.bottom && r.right > b.left && r.left < b.right,
    );
    if (under) {
      faults.add(`text kept under the tab bar or footer: ${describe(el)}`);
    }
  }
}

/**
 * Figures and labels kept whole: a figure ("$5,002,736", "03/01/2027") on one line, a field's
 * value inside its field, a button's label inside its button, and a dialog's text that
 * scrolls showing that it does.
 */
function wholeFaults(p: LayoutProbe, faults: Set<string>): void {
  const { shown, describe, dialog } = p;
  const seen = new Set(shown);
  const FIGURE = /[$-]*\d[\d,./]*\d|\$\d/g;
  for (const el of shown) {
    for (const node of Array.from(el.childNodes)) {
      if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) {
        continue;
      }
      for (const figure of node.textContent.matchAll(FIGURE)) {
        const range = document.createRange();
        range.setStart(node, figure.index);
        range.setEnd(node, figure.index + figure[0].length);
        const tops = new Set(
          Array.from(range.getClientRects())
            .filter((r) => r.width > 0)
            .map((r) => Math.round(r.top / 4)),
        );
        if (tops.size > 1) {
          faults.add(`figure split across lines: "${figure[0]}" in ${describe(el)}`);
        }
      }
      // A label taller than its button loses the tops and tails of its letters.
      const button = el.closest('ion-button, button');
      if (button && seen.has(button)) {
        const range = document.createRange();
        range.selectNodeContents(node);
        const text = range.getBoundingClientRect();
        const box = button.getBoundingClientRect();
        if (text.top < box.top - 1 || text.bottom > box.bottom + 1) {
          faults.add(`label taller than its button: ${describe(button)}`);
        }
      }
    }
  }
  // An amount is read whole once typed; other fields may scroll with the caret.
  for (const el of shown) {
    const amount = el instanceof HTMLInputElement && /numeric|decimal/.test(el.inputMode);
    if (amount && el.value && el.scrollWidth > el.clientWidth + 1) {
      faults.add(`value cut in its field: ${describe(el)} "${el.value}"`);
    }
    if (el instanceof HTMLTextAreaElement && el.value && el.scrollHeight > el.clientHeight + 1) {
      faults.add(`value cut in its field: ${describe(el)} "${el.value}"`);
    }
  }
  if (dialog) {
    for (const el of shown) {
      const s = getComputedStyle(el);
      const scrolls = /auto|scroll/.test(s.overflowY) && el.scrollHeight > el.clientHeight + 1;
      // The glow that follows the scrolling: a gradient drawn with the content.
      if (
        scrolls &&
        !(/gradient/.test(s.backgroundImage) && /local/.test(s.backgroundAttachment))
      ) {
        faults.add(`dialog text scrolls with no sign of it: ${describe(el)}`);
      }
    }
  }
}

/** The screens scrolled back where they were before the checks. */
function restoreScroll(p: LayoutProbe): void {
  const { elements, scrolled } = p;
  for (const el of elements) {
    if (el.scrollTop > 0) {
      el.scrollTop = 0;
    }
  }
  for (const [el, top] of scrolled) {
    el.scrollTop = top;
  }
}

/**
 * Nothing of a screen in the tab shell drawn under the tab bar: the bar is transparent, so
 * the content area ends at its top edge.
 */
export function underTabBar(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bar = Array.from(document.querySelectorAll('ion-tab-bar')).find((b) =>
      b.checkVisibility(),
    );
    if (!bar) {
      return [];
    }
    const b = bar.getBoundingClientRect();
    const faults = new Set<string>();
    for (const content of Array.from(document.querySelectorAll('ion-tabs ion-content'))) {
      if (!content.checkVisibility()) {
        continue;
      }
      // The scrolling part, which a full-screen content stretches under the bars.
      const c = (
        content.shadowRoot?.querySelector('.inner-scroll') ?? content
      ).getBoundingClientRect();
      for (const el of [content, ...Array.from(content.querySelectorAll('*'))]) {
        const r = el.getBoundingClientRect();
        // The part the content area lets through.
        const top = Math.max(r.top, c.top);
        const bottom = Math.min(r.bottom, c.bottom);
        if (
          r.width > 0 &&
          bottom > b.top + 1 &&
          top < b.bottom &&
          r.right > b.left &&
          r.left < b.right &&
          el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        ) {
          const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
          faults.add(
            `under the tab bar (${Math.round(b.top)}): <${el.tagName.toLowerCase()}> "${text}"`,
          );
          break;
        }
      }
    }
    return Array.from(faults);
  });
}

/** The tab bar's five buttons in their order, side by side. */
function tabBarFaults(p: LayoutProbe, faults: Set<string>): void {
  const { shown } = p;
  // The tab bar: five buttons in their order, side by side, none clipped.
  const bar = shown.find((el) => el.tagName === 'ION-TAB-BAR');
  if (bar) {
    const buttons = Array.from(bar.querySelectorAll('ion-tab-button')).map((b) => ({
      label: (b as Element & { tab?: string }).tab,
      box: b.getBoundingClientRect(),
    }));
    const order = buttons.map((b) => b.label).join(',');
    if (
      order !== 'home,profit,deposit,invest,profile' ||
      bar.querySelectorAll('svg').length !== 5
    ) {
      faults.add(`tab bar buttons: ${order}`);
    }
    for (let i = 1; i < buttons.length; i++) {
      if (buttons[i].box.left < buttons[i - 1].box.right - 1) {
        faults.add(`tab bar buttons overlap: ${buttons[i - 1].label}/${buttons[i].label}`);
      }
    }
  }
}

/**
 * What is wrong with the layout now, one line per fault: boxes past the window's width,
 * text overflowing or clipped by its box or broken inside a word, a figure split across lines,
 * a value or label cut in its field or button, dialog text scrolling unseen, text over text, controls
 * whose centre is covered even when scrolled into view, controls under a toast, and the tab
 * bar's buttons out of order or clipped.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  const kinds = [
    wideFaults,
    textFaults,
    wholeFaults,
    gaugeFaults,
    toastFaults,
    controlFaults,
    hiddenTextFaults,
  ];
  // One script in the page: the checks and their helpers travel as their source.
  return page.evaluate(`(() => {
    const probe = (${layoutProbe})();
    const faults = new Set();
    for (const kind of [${kinds.join(', ')}]) {
      kind(probe, faults);
    }
    (${restoreScroll})(probe);
    (${tabBarFaults})(probe, faults);
    return Array.from(faults);
  })()`);
}

/** The tab buttons' centres, to compare between states. */
export function tabPlaces(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const bar = Array.from(document.querySelectorAll('ion-tab-bar')).find((b) =>
      b.checkVisibility(),
    );
    if (!bar) {
      return null;
    }
    return Array.from(bar.querySelectorAll('ion-tab-button'))
      .map((b) => {
        const r = b.getBoundingClientRect();
        return `${Math.round(r.left + r.width / 2)}:${Math.round(r.top + r.height / 2)}`;
      })
      .join(' ');
  });
}

/**
 * Scrolls the screens shown to their end (`true`) or back where they were (`false`); gives
 * whether any of them scrolls.
 */
export function scrollToEnd(page: Page, end: boolean): Promise<boolean> {
  return page.evaluate((toEnd) => {
    const scrollers = Array.from(document.querySelectorAll('ion-content'))
      .filter((content) => content.checkVisibility())
      .map((content) => content.shadowRoot?.querySelector<HTMLElement>('.inner-scroll'))
      .filter((el): el is HTMLElement => !!el && el.scrollHeight > el.clientHeight + 1);
    for (const el of scrollers) {
      if (toEnd) {
        el.dataset['layoutTop'] = String(el.scrollTop);
        el.scrollTop = el.scrollHeight;
      } else {
        el.scrollTop = Number(el.dataset['layoutTop'] ?? el.scrollTop);
      }
    }
    return scrollers.length > 0;
  }, end);
}
