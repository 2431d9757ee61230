// The pieces of Ionic's Angular layer the start needs that its package exports only through
// `@ionic/angular/common`, whose `export *` of the form controls' accessor puts it into `main`
// (about 8 KB compressed, measured) even where no form is drawn. Each is taken from its own
// file, by a path into the package, since its `exports` names no entry point for them;
// `ionic-parts.test.ts` checks that each is the very one the barrel exports, and package.json
// pins Ionic exactly. What has an entry point of its own comes from there
// (`@ionic/angular/config`).
export { IonRouterOutlet as IonRouterOutletBase } from '../../../../node_modules/@ionic/angular/dist/common/directives/navigation/router-outlet';
export { provideComponentInputBinding } from '../../../../node_modules/@ionic/angular/dist/common/directives/navigation/router-outlet';
export { IonTabs as IonTabsBase } from '../../../../node_modules/@ionic/angular/dist/common/directives/navigation/tabs';
export { AngularDelegate } from '../../../../node_modules/@ionic/angular/dist/common/providers/angular-delegate';
