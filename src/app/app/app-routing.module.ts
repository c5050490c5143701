/*
 * Maps the app's top-level paths to feature modules, each fetched through a dynamic import when
 * its path is opened or when the preloading strategy picks it. Conversation contacts, feedback and
 * help pass `sessionGuard` before they activate; the other paths have no guard at this level.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { IdlePreloading } from './idle-preloading';
import { sessionGuard } from './session/session.guard';

/**
 * The router takes the first match, so the `**` entry must stay last or it would swallow the paths
 * after it. The empty path needs `pathMatch: 'full'`, since as a prefix it matches every address.
 */
const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'login',
    loadChildren: () => import('../account/login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'register',
    loadChildren: () =>
      import('../account/register/register.module').then((m) => m.RegisterPageModule),
  },
  {
    path: 'register-tio',
    loadChildren: () =>
      import('../account/register-tio/register-tio.module').then((m) => m.RegisterTioPageModule),
  },
  {
    path: 'home',
    data: { preload: true },
    loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule),
  },
  {
    path: 'conversation-contacts',
    canActivate: [sessionGuard],
    loadChildren: () =>
      import('../live/conversation-contacts/conversation-contacts.module').then(
        (m) => m.ConversationContactsPageModule,
      ),
  },
  {
    path: 'contact-us-feedback',
    canActivate: [sessionGuard],
    loadChildren: () =>
      import('../account/contact-us-feedback/contact-us-feedback.module').then(
        (m) => m.ContactUsFeedbackPageModule,
      ),
  },
  {
    path: 'help',
    canActivate: [sessionGuard],
    loadChildren: () => import('../account/help/help.module').then((m) => m.HelpPageModule),
  },
  // Paths outside the table lead to the first screen rather than to an empty outlet.
  { path: '**', redirectTo: 'login' },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: IdlePreloading })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
