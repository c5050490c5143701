/*
 * Maps the paths of the signed-in screens to lazily imported modules. The empty path redirects to
 * tabs and, inside it, to live_nubbits, so the bare path ends on the live users screen within
 * HomePage.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { sessionGuard } from '../session/session.guard';
import { HomePage } from './home.page';

const routes: Routes = [
  { path: '', redirectTo: 'tabs', pathMatch: 'full' },
  {
    path: 'tabs',
    canActivate: [sessionGuard],
    component: HomePage,
    children: [
      { path: '', redirectTo: 'live_nubbits', pathMatch: 'full' },
      {
        path: 'live_nubbits',
        data: { preload: true },
        // The preload mark is what IdlePreloading looks for: under it this module loads at idle,
        // the unmarked ones on first use.
        loadChildren: () =>
          import('../../live/live-users/live-users.module').then((m) => m.LiveUsersPageModule),
      },
      {
        path: 'nubbit_friends',
        loadChildren: () =>
          import('../../friendship/contacts/contacts.module').then((m) => m.ContactsPageModule),
      },
    ],
  },
  // Siblings of the tab container: shown without it. The password reset is also reached signed out.
  {
    path: 'chat',
    canActivate: [sessionGuard],
    // The guard on tabs covers only its children, so a sibling such as this one needs its own.
    loadChildren: () => import('../../conversation/chat/chat.module').then((m) => m.ChatPageModule),
  },
  {
    path: 'profile',
    canActivate: [sessionGuard],
    loadChildren: () =>
      import('../../account/profile/profile.module').then((m) => m.ProfilePageModule),
  },
  {
    path: 'pass-reset',
    loadChildren: () =>
      import('../../account/pass-reset/pass-reset.module').then((m) => m.PassResetPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class HomePageRoutingModule {}
