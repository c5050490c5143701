import { Component } from '@angular/core';

@Component({
  selector: 'app-live-users',
  templateUrl: 'live-users.page.html',
  styleUrls: ['live-users.page.scss'],
  standalone: false,
})
export class LiveUsersPage {}
