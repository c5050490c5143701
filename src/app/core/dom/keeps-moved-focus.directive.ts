import { DOCUMENT, Directive, ElementRef, NgZone, OnDestroy, inject } from '@angular/core';

/**
 * On a list whose items are tracked by person: an item moved elsewhere in the list (a push, a new
 * message) loses the focus, as any element moved in the document does. The item takes it back,
 * unless something else has it by then. Other losses of the focus (a click beside the list) are
 * left alone: only a loss in the same task as the item's move counts.
 */
@Directive({ selector: '[appKeepsMovedFocus]' })
export class KeepsMovedFocusDirective implements OnDestroy {
  private readonly list = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly doc = inject(DOCUMENT);
  /** The item that lost the focus in the task under way. */
  private justLeft: HTMLElement | undefined;
  private readonly observer: MutationObserver;
  private readonly onFocusOut = (event: FocusEvent) => this.noteLeft(event);

  constructor() {
    // Neither a focus change nor a move asks for a check of the screen.
    const zone = inject(NgZone);
    this.observer = zone.runOutsideAngular(() => {
      this.list.addEventListener('focusout', this.onFocusOut);
      const observer = new MutationObserver((records) => this.onItemsMoved(records));
      observer.observe(this.list, { childList: true });
      return observer;
    });
  }

  ngOnDestroy(): void {
    this.observer.disconnect();
    this.list.removeEventListener('focusout', this.onFocusOut);
  }

  private noteLeft(event: FocusEvent): void {
    if (event.relatedTarget !== null) return;
    const item = itemOf(this.list, event.target);
    if (!item) return;
    this.justLeft = item;
    setTimeout(() => {
      if (this.justLeft === item) this.justLeft = undefined;
    });
  }

  private onItemsMoved(records: MutationRecord[]): void {
    const item = this.justLeft;
    this.justLeft = undefined;
    if (!item?.isConnected) return;
    const moved = records.some((record) => [...record.removedNodes].includes(item));
    const active = this.doc.activeElement;
    if (moved && (!active || active === this.doc.body)) item.focus();
  }
}

/** The list's own child that holds `target`. */
function itemOf(list: HTMLElement, target: EventTarget | null): HTMLElement | undefined {
  let node = target instanceof HTMLElement ? target : null;
  while (node && node.parentElement !== list) node = node.parentElement;
  return node ?? undefined;
}
