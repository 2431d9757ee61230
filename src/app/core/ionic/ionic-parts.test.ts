import * as common from '@ionic/angular/common';
import { IonRouterOutlet as IonicOutlet } from '@ionic/angular/ion-router-outlet';

import { QueryDecorator, decoratorName, queriesOf, shape } from '../../../testing/shape';
import * as parts from './angular-parts';
import { IonRouterOutlet } from './router-outlet';

/** The metadata a development build keeps on a component class. */
interface Declared {
  decorators: { args: [{ template: string; changeDetection?: number }] }[];
  ctorParameters?: () => { type?: { name?: string }; decorators?: QueryDecorator[] }[];
}

const declared = (type: unknown) => type as Declared;

const UPDATE =
  "Ionic's router outlet changed: carry the change into core/ionic/router-outlet.ts " +
  '(the arguments its constructor hands to the base, in order)';

describe("Ionic's parts taken from their own files", () => {
  it.each([
    ['IonRouterOutletBase', 'IonRouterOutlet'],
    ['IonTabsBase', 'IonTabs'],
    ['AngularDelegate', 'AngularDelegate'],
    ['provideComponentInputBinding', 'provideComponentInputBinding'],
  ] as const)('%s is the %s that @ionic/angular/common exports', (part, exported) => {
    expect(
      shape(parts[part]),
      `@ionic/angular/common's ${exported} is no longer the one in the file core/ionic/angular-parts.ts names: point it at the new one`,
    ).toBe(shape(common[exported]));
  });
});

describe("IonRouterOutlet, a copy of Ionic's own", () => {
  it('hands the base what Ionic’s outlet takes, in the same order', () => {
    // What router-outlet.ts passes to the base's constructor, by position.
    const passed = [
      'attribute name',
      'attribute tabs',
      'Location',
      'ElementRef',
      'Router',
      'NgZone',
      'ActivatedRoute',
      'the outlet above',
    ];
    const taken = (declared(IonicOutlet).ctorParameters?.() ?? []).map((parameter) => {
      const attribute = parameter.decorators?.find((item) => decoratorName(item) === 'Attribute');
      if (attribute) {
        return `attribute ${String(attribute.args?.[0])}`;
      }
      return parameter.type === IonicOutlet
        ? 'the outlet above'
        : parameter.type?.name?.replace(/^_+/, '');
    });
    expect(taken, UPDATE).toEqual(passed);
    expect(shape(Object.getPrototypeOf(IonicOutlet)), UPDATE).toBe(
      shape(parts.IonRouterOutletBase),
    );
  });

  it('has Ionic’s template, change detection and query', () => {
    const [ionic] = declared(IonicOutlet).decorators;
    const [copy] = declared(IonRouterOutlet).decorators;
    const markup = (template: string) =>
      template.replace(/<ng-content \/>/g, '<ng-content></ng-content>');
    expect(markup(copy.args[0].template), UPDATE).toBe(ionic.args[0].template);
    expect(copy.args[0].changeDetection, UPDATE).toBe(ionic.args[0].changeDetection);
    expect(queriesOf(IonRouterOutlet), UPDATE).toEqual(queriesOf(IonicOutlet));
  });
});
