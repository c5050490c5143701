import { Pipe, PipeTransform } from '@angular/core';

import { isRasterImageDataUrl } from '../images/raster-image';
import { localTimeAMPMViewString } from './message-dates';

/** The time of a message on the local clock; worked out once per message, not at every check. */
@Pipe({ name: 'messageTime' })
export class MessageTimePipe implements PipeTransform {
  transform(date: Date): string {
    return localTimeAMPMViewString(date);
  }
}

/** Whether an image message's content may be drawn; checked once per content. */
@Pipe({ name: 'drawableImage' })
export class DrawableImagePipe implements PipeTransform {
  transform(content: string): boolean {
    return isRasterImageDataUrl(content);
  }
}
