import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { CountBadgeComponent } from '../../core/components/count-badge/count-badge.component';
import { ChatContactOptionsComponent } from '../components/chat-contact-options/chat-contact-options.component';
import { ChatMessageBoxComponent } from '../components/chat-message-box/chat-message-box.component';
import { ChatMessageBlockComponent } from '../components/chat-message-block/chat-message-block.component';
import { ContactPresenceComponent } from '../components/contact-presence/contact-presence.component';
import { PictureIntakeDirective } from '../components/picture-intake/picture-intake.directive';
import { ChatPageRoutingModule } from './chat-routing.module';
import { ChatPage } from './chat.page';

@NgModule({
  imports: [
    IonicModule,
    CountBadgeComponent,
    ChatPageRoutingModule,
    ChatContactOptionsComponent,
    ChatMessageBoxComponent,
    ChatMessageBlockComponent,
    ContactPresenceComponent,
    PictureIntakeDirective,
  ],
  declarations: [ChatPage],
})
export class ChatPageModule {}
