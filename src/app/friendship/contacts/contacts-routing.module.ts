/*
 * Maps the contacts area's paths, relative to wherever the parent mounts them: the empty path
 * draws the list itself.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ContactsPage } from './contacts.page';

const routes: Routes = [
  { path: '', component: ContactsPage },
  {
    path: 'incoming-pending-requests',
    // The dynamic import keeps the requests screen in its own chunk, fetched on first navigation.
    loadChildren: () =>
      import('./incoming-pending-requests/incoming-pending-requests.module').then(
        (m) => m.IncomingPendingRequestsPageModule,
      ),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ContactsPageRoutingModule {}
