/*
 * Ties the chat page to its routes; the page, being standalone, is imported rather than declared.
 */
import { NgModule } from '@angular/core';

import { ChatPageRoutingModule } from './chat-routing.module';
import { ChatPage } from './chat.page';

@NgModule({ imports: [ChatPage, ChatPageRoutingModule] })
export class ChatPageModule {}
