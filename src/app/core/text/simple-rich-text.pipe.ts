/*
 * Puts a template's text through `simpleRichText`; as a pure pipe, Angular's default, it runs
 * again only when the bound text changes.
 */
import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

import { simpleRichText } from './simple-rich-text';

/** `[innerHTML]="text | simpleRichText"`: other people's text with simple formatting only. */
@Pipe({ name: 'simpleRichText' })
export class SimpleRichTextPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(text: string): string {
    return simpleRichText(this.sanitizer, text);
  }
}
