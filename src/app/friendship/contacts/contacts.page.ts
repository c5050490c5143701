import { Component } from '@angular/core';

/** Not built yet: only the header and the way back. */
@Component({
  selector: 'app-contacts',
  templateUrl: 'contacts.page.html',
  styleUrls: ['contacts.page.scss'],
  standalone: false,
})
export class ContactsPage {}
