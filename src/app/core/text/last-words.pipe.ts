import { Pipe, PipeTransform } from '@angular/core';

import { DELETED_CONTENT, DELETED_ONE_PREVIEW } from '../protocol';

/**
 * A list row's last words. The server's reports carry its own stand-in for a deleted message; the
 * row says it in the app's words, as it does when it sees the deletion happen.
 */
@Pipe({ name: 'lastWords' })
export class LastWordsPipe implements PipeTransform {
  transform(lastMsg: string): string {
    return lastMsg === DELETED_CONTENT ? DELETED_ONE_PREVIEW : lastMsg;
  }
}
