// Rule "a screen's selector is app-*-page": every screen routed here has a selector matching
// app-*-page, which core/first-screen.ts watches for to hand the static first screen over; the
// build fails otherwise (scripts/first-screen.mjs). Screens load as `import(...).then((m) =>
// m.Page)`, the form the check reads.
import { Routes } from '@angular/router';

import { signedInGuard, signedOutGuard } from './core/session/signed-in-guard';

/**
 * Both empty paths need pathMatch 'full': as a prefix, an empty path matches any URL, and the
 * redirect would catch the entries after it.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'welcome', pathMatch: 'full' },
  {
    path: 'welcome',
    canActivate: [signedOutGuard],
    // The guard runs before the import, so a visitor it turns away does not download the screen.
    loadComponent: () =>
      import('./screens/account/welcome/welcome-page').then((m) => m.WelcomePage),
  },
  {
    path: 'login',
    canActivate: [signedOutGuard],
    loadComponent: () => import('./screens/account/login/login-page').then((m) => m.LoginPage),
  },
  {
    path: 'register',
    canActivate: [signedOutGuard],
    loadComponent: () =>
      import('./screens/account/register/register-page').then((m) => m.RegisterPage),
  },
  {
    path: 'recovery-password',
    canActivate: [signedOutGuard],
    loadComponent: () =>
      import('./screens/account/recovery/recovery-password-page').then(
        (m) => m.RecoveryPasswordPage,
      ),
  },
  // Full-screen dashboard pages stand beside the tab shell.
  {
    path: 'dashboard/deposit',
    canActivate: [signedInGuard],
    // This entry is not nested under the tab shell, so it must name signedInGuard itself;
    // canActivateChild covers nested entries only.
    loadComponent: () => import('./screens/wallet/deposit/deposit-page').then((m) => m.DepositPage),
  },
  {
    path: 'dashboard/invest-simulated',
    canActivate: [signedInGuard],
    loadComponent: () =>
      import('./screens/portfolio/invest-simulated/invest-simulated-page').then(
        (m) => m.InvestSimulatedPage,
      ),
  },
  {
    path: 'dashboard/withdrawal',
    canActivate: [signedInGuard],
    loadComponent: () =>
      import('./screens/wallet/withdrawal/withdrawal-page').then((m) => m.WithdrawalPage),
  },
  {
    path: 'dashboard/support',
    canActivate: [signedInGuard],
    loadComponent: () =>
      import('./screens/profile/support/support-page').then((m) => m.SupportPage),
  },
  {
    path: 'dashboard/notifications',
    canActivate: [signedInGuard],
    loadComponent: () =>
      import('./screens/profile/notifications/notifications-page').then((m) => m.NotificationsPage),
  },
  {
    path: 'dashboard',
    canActivate: [signedInGuard],
    canActivateChild: [signedInGuard],
    // canActivate runs as the shell is entered. Moving between tabs keeps the shell active, and
    // canActivateChild is what checks the session again then.
    loadComponent: () => import('./dashboard-start').then((m) => m.TabsPage),
    children: [
      { path: '', redirectTo: 'home', pathMatch: 'full' },
      {
        path: 'home',
        // Comes from the same module as TabsPage, so no second download follows the shell.
        loadComponent: () => import('./dashboard-start').then((m) => m.HomePage),
      },
      {
        path: 'profit',
        loadComponent: () =>
          import('./screens/portfolio/profit/profit-page').then((m) => m.ProfitPage),
      },
      {
        path: 'invest',
        loadComponent: () =>
          import('./screens/portfolio/invest/invest-page').then((m) => m.InvestPage),
      },
      {
        path: 'profile',
        loadComponent: () =>
          import('./screens/profile/profile/profile-page').then((m) => m.ProfilePage),
      },
      {
        path: 'profile/edit',
        // An entry without children must use up the whole URL, so 'profile' above does not swallow
        // profile/edit.
        loadComponent: () => import('./screens/profile/edit/edit-page').then((m) => m.EditPage),
      },
      {
        path: 'referrals',
        loadComponent: () =>
          import('./screens/referrals/referrals/referrals-page').then((m) => m.ReferralsPage),
      },
      {
        path: 'referrals/roi',
        loadComponent: () => import('./screens/referrals/roi/roi-page').then((m) => m.RoiPage),
      },
      {
        path: 'referrals/exchange',
        loadComponent: () =>
          import('./screens/referrals/exchange/exchange-page').then((m) => m.ExchangePage),
      },
    ],
  },
];
