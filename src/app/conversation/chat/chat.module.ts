/*
 * Assembles the chat screen for Angular. ChatPage is declared here because it is not standalone,
 * whereas the badge, the message box, the option components and the pipes come in as imports. Its
 * template can use only what this list brings in, so a new element or pipe there needs an entry
 * too.
 */
import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { CountBadgeComponent } from '../../core/components/count-badge/count-badge.component';
import { ChatContactOptionsComponent } from '../components/chat-contact-options/chat-contact-options.component';
import { ChatMessageBoxComponent } from '../components/chat-message-box/chat-message-box.component';
import { ChatMessageOptionsComponent } from '../components/chat-message-options/chat-message-options.component';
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
    MessageTimePipe,
    DrawableImagePipe,
  ],
  declarations: [ChatPage],
})
export class ChatPageModule {}
