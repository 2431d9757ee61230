import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';

/** The percent a gauge draws: negative or not a number is 0. */
export function gaugePercent(value: unknown): number {
  return typeof value === 'number' && value > 0 ? value : 0;
}

/** Milliseconds between one-percent steps: about a second in all, at least 10 ms. */
export function stepInterval(steps: number): number {
  return Math.max(10, 1000 / Math.max(1, Math.min(100, Math.round(steps))));
}

const RADIUS = 60;
/** The inner edge of the white ring: its radius 59.5 less half its width 12. */
const DISC_RADIUS = 53.5;
const SIZE = 162;
const ARC_WIDTH = 15;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * A circular gauge: a #333 disc, a white inner ring and an accent arc from the top,
 * counter-clockwise, that grows in one-percent steps. A tap replays the growth.
 */
@Component({
  selector: 'app-progress-gauge',
  template: `
    <button type="button" class="gauge" (click)="replay()" [attr.aria-label]="subtitle()">
      <svg width="162" height="162" viewBox="0 0 162 162" aria-hidden="true">
        <circle cx="81" cy="81" r="72.5" fill="#333" stroke="transparent" stroke-width="1" />
        <circle cx="81" cy="81" r="59.5" fill="none" stroke="#fff" stroke-width="12" />
        @if (shown() > 0) {
          <circle
            class="arc"
            cx="81"
            cy="81"
            [attr.r]="radius"
            fill="none"
            stroke="#4b9fff"
            [attr.stroke-width]="arcWidth"
            stroke-linecap="round"
            [attr.stroke-dasharray]="dash()"
            transform="translate(162 0) scale(-1 1) rotate(-90 81 81)"
          />
        }
      </svg>
      <span class="subtitle"
        ><span #label class="label">{{ subtitle() }}</span></span
      >
    </button>
  `,
  styleUrl: './progress-gauge.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProgressGauge {
  readonly percent = input<unknown>(0);
  readonly subtitle = input('');

  protected readonly radius = RADIUS;
  protected readonly arcWidth = ARC_WIDTH;
  /** The percent drawn now, while the growth runs. */
  protected readonly shown = signal(0);
  protected readonly dash = computed(() => {
    const length = (Math.min(this.shown(), 100) / 100) * CIRCUMFERENCE;
    return `${length} ${CIRCUMFERENCE}`;
  });

  private readonly target = computed(() => gaugePercent(this.percent()));
  private readonly label = viewChild.required<ElementRef<HTMLElement>>('label');
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    effect(() => {
      const target = this.target();
      untracked(() => this.grow(target));
    });
    // The centre text shrinks to fit the inner disc, whatever its length or the text size.
    let fitting: ResizeObserver | undefined;
    afterNextRender(() => {
      const label = this.label().nativeElement;
      if (typeof ResizeObserver === 'function') {
        fitting = new ResizeObserver(() => fitLabel(label));
        fitting.observe(label);
      }
      fitLabel(label);
    });
    inject(DestroyRef).onDestroy(() => {
      this.stop();
      fitting?.disconnect();
    });
  }

  protected replay(): void {
    this.grow(this.target());
  }

  private grow(target: number): void {
    this.stop();
    const end = Math.min(target, 100);
    if (end <= 0 || reducedMotion()) {
      this.shown.set(end);
      return;
    }
    this.shown.set(0);
    this.timer = setInterval(() => {
      const next = Math.min(this.shown() + 1, end);
      this.shown.set(next);
      if (next >= end) {
        this.stop();
      }
    }, stepInterval(end));
  }

  private stop(): void {
    if (this.timer !== undefined) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }
}

/** The scale at which a text `width` by `height` fits a disc of `radius`, at most 1. */
export function fitScale(width: number, height: number, radius: number): number {
  if (width <= 0 || height <= 0) {
    return 1;
  }
  // The text's corners (half width, half the glyphs' height) lie on the circle.
  const corner = Math.hypot(width / 2, height / 2);
  return Math.min(1, radius / corner);
}

function fitLabel(label: HTMLElement): void {
  const gauge = label.closest('.gauge');
  const size = gauge ? gauge.getBoundingClientRect().width : SIZE;
  const radius = (DISC_RADIUS - 2) * (size / SIZE);
  // Digits and "%" stand about 0.72 of the font size tall.
  const glyphs = parseFloat(getComputedStyle(label).fontSize) * 0.72;
  const scale = fitScale(label.offsetWidth, glyphs, radius);
  label.style.transform = `translate(-50%, -50%) scale(${scale})`;
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
