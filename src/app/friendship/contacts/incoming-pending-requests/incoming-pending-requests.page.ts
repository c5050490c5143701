import { Component } from '@angular/core';

/** Not built yet: only the header and the way back. */
@Component({
  selector: 'app-incoming-pending-requests',
  templateUrl: 'incoming-pending-requests.page.html',
  styleUrls: ['incoming-pending-requests.page.scss'],
  standalone: false,
})
export class IncomingPendingRequestsPage {}
