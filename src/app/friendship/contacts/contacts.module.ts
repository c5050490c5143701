import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ListEndComponent } from '../../core/components/list-end/list-end.component';
import { CountBadgeComponent } from '../../core/components/count-badge/count-badge.component';
import { ListTimePipe } from '../../core/text/list-time.pipe';
import { LastWordsPipe } from '../../core/text/last-words.pipe';
import { SimpleRichTextDirective } from '../../core/text/simple-rich-text.directive';
import { ProfileRowComponent } from '../components/profile-row/profile-row.component';
import { ContactsPageRoutingModule } from './contacts-routing.module';
import { ContactsPage } from './contacts.page';
import { ReadyAriaLabelDirective } from '../../core/dom/ready-aria-label.directive';
import { KeepsMovedFocusDirective } from '../../core/dom/keeps-moved-focus.directive';

@NgModule({
  imports: [
    KeepsMovedFocusDirective,
    ReadyAriaLabelDirective,
    IonicModule,
    ListEndComponent,
    CountBadgeComponent,
    ContactsPageRoutingModule,
    ProfileRowComponent,
    SimpleRichTextDirective,
    ListTimePipe,
    LastWordsPipe,
  ],
  declarations: [ContactsPage],
})
export class ContactsPageModule {}
