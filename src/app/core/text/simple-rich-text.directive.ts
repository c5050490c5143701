import { Directive, ElementRef, Input, inject } from '@angular/core';

import { simpleRichText } from './simple-rich-text';

/** `[appSimpleRichText]="text"`: the element shows other people's text with simple formatting only. */
@Directive({ selector: '[appSimpleRichText]' })
export class SimpleRichTextDirective {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  @Input({ required: true }) set appSimpleRichText(text: string) {
    this.host.replaceChildren(simpleRichText(text, this.host.ownerDocument));
  }
}
