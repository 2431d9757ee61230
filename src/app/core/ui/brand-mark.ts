import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * The product name in capitals: "ZELM" in the text colour, "ORA" in the accent colour.
 * Rule "the brand mark's template is inline": the static first screen
 * (scripts/first-screen.mjs) copies this inline template and these styles, so both stay
 * inline, in backquotes, and bind nothing; the build fails otherwise.
 */
@Component({
  selector: 'app-brand-mark',
  template: `<span class="brand" role="img" aria-label="Zelmora"
    ><span aria-hidden="true">ZELM</span><span class="accent" aria-hidden="true">ORA</span></span
  >`,
  styles: `
    .brand {
      font-weight: 700;
      font-style: italic;
      letter-spacing: 0.02em;
      color: var(--app-text);
    }
    .accent {
      color: var(--app-accent);
      font-weight: 300;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BrandMark {}
