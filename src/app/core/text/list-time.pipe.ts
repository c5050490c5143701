import { Pipe, PipeTransform } from '@angular/core';

import { listTimeLabel, utcToLocal } from './wire-time';

/** A list row's time of a wire date ("2:07 pm", "Yesterday", "Jun 14"); nothing for no date. */
@Pipe({ name: 'listTime' })
export class ListTimePipe implements PipeTransform {
  transform(wire: string): string {
    const date = utcToLocal(wire);
    return date ? listTimeLabel(date, new Date()) : '';
  }
}
