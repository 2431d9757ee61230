import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { ActivityEntry } from '../../api/records/activity';
import { ShortAmountPipe, TextPipe } from '../../core/format/format-pipes';

/**
 * The day's movements under "Activity", each row led by a fixed label. Nothing shows
 * until the list has loaded; a loaded empty list reads "No activities".
 */
@Component({
  selector: 'app-activity-list',
  imports: [TextPipe, ShortAmountPipe],
  template: `
    <h2 class="heading">Activity</h2>
    @if (entries(); as entries) {
      <ul class="activity">
        @for (entry of entries; track $index) {
          <li class="row">
            <span class="label app-accent">{{ label() }}</span>
            <span class="what">{{ entry.name | text }}</span>
            <span class="amount app-accent">\${{ entry.amount | shortAmount }}</span>
          </li>
        } @empty {
          <li class="row empty">No activities</li>
        }
      </ul>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .heading {
      margin: var(--activity-gap, 24px) 0 8px;
      font-size: 1rem;
      font-weight: 600;
    }
    .activity {
      margin: 0;
      padding: 0;
      list-style: none;
    }
    /* Text too long beside the label and the figure goes to the next line, the figure whole. */
    .row {
      display: flex;
      flex-wrap: wrap;
      gap: 4px 8px;
      align-items: baseline;
      padding: 12px 0;
      border-bottom: 1px solid var(--app-border);
      font-size: 0.8125rem;
    }
    .row.empty {
      display: block;
      text-align: center;
      color: var(--app-text-secondary);
    }
    .label {
      flex: none;
      min-width: 3rem;
      font-weight: 600;
    }
    .what {
      flex: 1 1 8rem;
      min-width: 0;
    }
    .amount {
      flex: none;
      margin-left: auto;
      white-space: nowrap;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActivityList {
  readonly entries = input<readonly ActivityEntry[] | undefined>();
  /**
   * One text for the whole list, repeated at the start of each entry's row.
   */
  readonly label = input.required<string>();
}
