import { NgModule } from '@angular/core';

import { UnfinishedScreenComponent } from '../../app/components/unfinished-screen/unfinished-screen.component';
import { ChatPageRoutingModule } from './chat-routing.module';
import { ChatPage } from './chat.page';

@NgModule({
  imports: [ChatPageRoutingModule, UnfinishedScreenComponent],
  declarations: [ChatPage],
})
export class ChatPageModule {}
