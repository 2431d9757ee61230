// The pieces of Ionic's Angular layer the start needs, each from its own file. The package
// exports them only through `@ionic/angular/common`, whose `export *` of the form controls
// puts `@angular/forms` into the start-up bundle even where no form is drawn.
export { IonRouterOutlet as IonRouterOutletBase } from '../../../../node_modules/@ionic/angular/dist/common/directives/navigation/router-outlet';
export { provideComponentInputBinding } from '../../../../node_modules/@ionic/angular/dist/common/directives/navigation/router-outlet';
export { IonTabs as IonTabsBase } from '../../../../node_modules/@ionic/angular/dist/common/directives/navigation/tabs';
export { AngularDelegate } from '../../../../node_modules/@ionic/angular/dist/common/providers/angular-delegate';
export { ConfigToken } from '../../../../node_modules/@ionic/angular/dist/common/providers/config';
