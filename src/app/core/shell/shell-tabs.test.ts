import { IonTabs } from '@ionic/angular/ion-tabs';

import { queriesOf, shape } from '../../../testing/shape';
import { ShellTabs } from './shell-tabs';

/** The metadata a development build keeps on a component class. */
interface Declared {
  decorators: { args: [{ template: string; styles?: string | string[] }] }[];
}

const declared = (type: unknown) => type as Declared;
const oneLine = (text: string | string[] | undefined) =>
  [text ?? ''].flat().join(' ').split(/\s+/).join(' ').trim();

/** Ionic's `ion-tabs` as `ShellTabs` copies it (Ionic 9.0.5). */
const COPIED_TEMPLATE =
  '<ng-content select="[slot=top]"></ng-content> <div class="tabs-inner" #tabsInner> <ion-router-outlet *ngIf="tabs.length === 0" #outlet tabs="true" (stackWillChange)="onStackWillChange($event)" (stackDidChange)="onStackDidChange($event)" ></ion-router-outlet> <ng-content *ngIf="tabs.length > 0" select="ion-tab"></ng-content> </div> <ng-content></ng-content>';
const COPIED_STYLES =
  ':host { display: flex; position: absolute; top: 0; left: 0; right: 0; bottom: 0; flex-direction: column; width: 100%; height: 100%; contain: layout size style; } .tabs-inner { position: relative; flex: 1; contain: layout size style; }';

const UPDATE =
  "Ionic's ion-tabs changed: carry the change into ShellTabs (core/shell/shell-tabs.ts), " +
  'and a new template or styles into the copied text here';

describe('ShellTabs, a copy of Ionic’s ion-tabs', () => {
  it('copies the template and styles of the installed Ionic', () => {
    const [ionic] = declared(IonTabs).decorators;
    expect(oneLine(ionic.args[0].template), UPDATE).toBe(COPIED_TEMPLATE);
    expect(oneLine(ionic.args[0].styles), UPDATE).toBe(COPIED_STYLES);
  });

  it('extends the same base and queries what Ionic’s component queries', () => {
    expect(shape(Object.getPrototypeOf(ShellTabs)), UPDATE).toBe(
      shape(Object.getPrototypeOf(IonTabs)),
    );
    expect(queriesOf(ShellTabs), UPDATE).toEqual(queriesOf(IonTabs));
  });
});
