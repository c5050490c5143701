import { Directive, ElementRef, Input, inject } from '@angular/core';

/** An Ionic element: its code may still be loading when Angular first binds it. */
interface LazyComponentElement extends HTMLElement {
  componentOnReady?: () => Promise<unknown>;
}

/**
 * `[appReadyAriaLabel]="label"`: a changing accessible name for an Ionic component such as
 * ion-button. The component reacts to a new `aria-label` once its code has loaded; an attribute
 * change before then (a screen opened by a deep link or at start-up) makes it throw. The label is
 * set once the component is ready, and at once afterwards.
 */
@Directive({ selector: '[appReadyAriaLabel]' })
export class ReadyAriaLabelDirective {
  private readonly host: LazyComponentElement = inject(ElementRef).nativeElement;
  private readonly ready = this.host.componentOnReady?.() ?? Promise.resolve();
  private label = '';

  @Input({ required: true }) set appReadyAriaLabel(label: string) {
    this.label = label;
    void this.ready.then(() => this.host.setAttribute('aria-label', this.label));
  }
}
