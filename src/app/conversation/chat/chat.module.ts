import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { CountBadgeComponent } from '../../core/components/count-badge/count-badge.component';
import { ChatContactOptionsComponent } from '../components/chat-contact-options/chat-contact-options.component';
import { ChatMessageBoxComponent } from '../components/chat-message-box/chat-message-box.component';
import { ChatMessageOptionsComponent } from '../components/chat-message-options/chat-message-options.component';
import { ContactPresenceComponent } from '../components/contact-presence/contact-presence.component';
import { MessageTextComponent } from '../components/message-text/message-text.component';
import { PictureIntakeDirective } from '../components/picture-intake/picture-intake.directive';
import { ChatPageRoutingModule } from './chat-routing.module';
import { ChatPage } from './chat.page';
import { DrawableImagePipe, MessageTimePipe } from './chat-pipes';

@NgModule({
  imports: [
    IonicModule,
    CountBadgeComponent,
    ChatPageRoutingModule,
    NgTemplateOutlet,
    ChatContactOptionsComponent,
    ChatMessageBoxComponent,
    ChatMessageOptionsComponent,
    MessageTextComponent,
    ContactPresenceComponent,
    PictureIntakeDirective,
    MessageTimePipe,
    DrawableImagePipe,
  ],
  declarations: [ChatPage],
})
export class ChatPageModule {}
