import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  effect,
  inject,
  input,
} from '@angular/core';

const SVG_DATA = 'data:image/svg+xml;utf8,';

/**
 * A picture from `ionicons/icons` drawn as inline SVG, with `ion-icon`'s look (1em square, the
 * text colour) but without its component runtime. Only those constants are accepted.
 */
@Component({
  selector: 'app-icon',
  host: { 'aria-hidden': 'true' },
  template: '',
  styles: `
    app-icon {
      display: inline-block;
      width: 1em;
      height: 1em;
      contain: layout style;
      fill: currentColor;
      box-sizing: content-box !important;
    }
    app-icon svg {
      display: block;
      width: 100%;
      height: 100%;
    }
    app-icon .ionicon {
      stroke: currentColor;
    }
    app-icon .ionicon-fill-none {
      fill: none;
    }
    app-icon .ionicon-stroke-width {
      stroke-width: var(--ionicon-stroke-width, 32px);
    }
  `,
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InlineIcon {
  /** An `ionicons/icons` export, such as `homeOutline`. */
  readonly svg = input.required<string>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    effect(() => host.replaceChildren(...svgOf(this.svg())));
  }
}

/** Parsed as an SVG document, which runs nothing; anything else draws no picture. */
function svgOf(picture: string): Node[] {
  if (!picture.startsWith(`${SVG_DATA}<svg`)) {
    return [];
  }
  const parsed = new DOMParser().parseFromString(picture.slice(SVG_DATA.length), 'image/svg+xml');
  const svg = parsed.documentElement;
  return svg.localName === 'svg' ? [document.importNode(svg, true)] : [];
}
