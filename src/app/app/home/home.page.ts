import { Component } from '@angular/core';

/** The tab container of the signed-in screens. Its tab bar stays hidden: screens switch tabs by path. */
@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  styleUrls: ['home.page.scss'],
  standalone: false,
})
export class HomePage {}
