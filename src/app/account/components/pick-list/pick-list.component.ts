import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  ElementRef,
  computed,
  inject,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { PickListChoice, PickListField, isChoiceOf, matchesSearch } from './pick-list-fields';

/**
 * One choice out of a fixed list, showing the value it is given. It reports each choice the user
 * makes (null for anything that is not one of its choices), never the value it was given.
 *
 * Until the user first reaches for it (a press or the focus, both before the list opens), only
 * the shown choice is drawn: the select reads its text from it, and drawing the 194 choices of
 * the country lists up front held back the screens that carry one, the live list first.
 *
 * A long list gets a search field at its top, and what is typed anywhere in the list goes there:
 * the choices drawn are the ones that match, and the open list follows them.
 */
@Component({
  selector: 'app-pick-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonicModule],
  templateUrl: './pick-list.component.html',
  styles: [':host { display: block; width: 100%; }'],
  host: {
    '[class]': 'field().name',
    '(pointerdown)': 'offerEveryChoice()',
    '(focusin)': 'offerEveryChoice()',
    '(document:ionPopoverWillPresent)': 'onPopoverShown($event.target)',
    '(document:ionAlertWillPresent)': 'onAlertShown($event.target)',
  },
})
export class PickListComponent<T> {
  readonly field = input.required<PickListField<T>>();
  readonly value = input<T | null>(null);
  /** The choice shown: the one given, until the user picks another. */
  protected readonly shown = linkedSignal(() => this.value());
  readonly picked = output<T | null>();

  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly doc = inject(DOCUMENT);
  private everyChoiceOffered = false;
  private typed = '';

  get drawnChoices(): readonly PickListChoice<T>[] {
    const { choices } = this.field();
    if (!this.everyChoiceOffered) return choices.filter((choice) => choice.value === this.shown());
    return this.typed === '' ? choices : choices.filter((c) => matchesSearch(c.label, this.typed));
  }

  /** The field shows its choice while the open list is narrowed to others. */
  get shownLabel(): string | undefined {
    return this.field().choices.find((choice) => choice.value === this.shown())?.label;
  }

  /** Drawn at once: the app's change detection waits for the next frame, the press's click may not. */
  offerEveryChoice(): void {
    if (this.everyChoiceOffered) return;
    this.everyChoiceOffered = true;
    this.changeDetector.detectChanges();
  }

  /** The list is marked as this field's; a popover list is a dialog named after its field. */
  readonly overlayOptions = computed((): Record<string, unknown> => {
    const field = this.field();
    const cssClass = this.overlayClass;
    return field.overlay === 'popover'
      ? { cssClass, htmlAttributes: { role: 'dialog', 'aria-label': field.label } }
      : { cssClass };
  });

  private get overlayClass(): string {
    return `pick-list-${this.field().name}`;
  }

  /**
   * Ionic's select popover puts its radio group inside a list, which then holds no list items:
   * the list is only a frame for the group.
   */
  onPopoverShown(popover: EventTarget | null): void {
    if (!this.isOwnOverlay(popover)) return;
    popover.querySelector('ion-select-popover ion-list')?.setAttribute('role', 'presentation');
    this.addSearch(popover, (field) => popover.querySelector('ion-select-popover')?.before(field));
  }

  onAlertShown(alert: EventTarget | null): void {
    if (!this.isOwnOverlay(alert)) return;
    this.addSearch(alert, (field) => alert.querySelector('.alert-head')?.append(field));
  }

  report(value: unknown): void {
    // Nothing chosen in a list narrowed to other choices: the shown choice stays.
    if (value === undefined && this.typed !== '') return this.showValue();
    this.shown.set(isChoiceOf(this.field(), value) ? value : null);
    this.picked.emit(this.shown());
  }

  /** Drawn at once, so that the open list follows before the next key. */
  narrow(typed: string): void {
    if (typed === this.typed) return;
    this.typed = typed;
    this.changeDetector.detectChanges();
  }

  private isOwnOverlay(overlay: EventTarget | null): overlay is HTMLElement {
    return overlay instanceof HTMLElement && overlay.classList.contains(this.overlayClass);
  }

  private addSearch(overlay: HTMLElement, place: (field: HTMLInputElement) => void): void {
    const name = this.field().search;
    if (!name) return;
    const field = this.doc.createElement('input');
    Object.assign(field, { type: 'search', className: 'pick-list-search', placeholder: name });
    field.setAttribute('aria-label', name);
    field.addEventListener('input', () => this.narrow(field.value));
    // A letter typed on a choice starts a search, as a list of the system would.
    overlay.addEventListener(
      'keydown',
      (event) => {
        if (event.target !== field && isPrintable(event)) field.focus();
      },
      true,
    );
    place(field);
  }

  private showValue(): void {
    const select = this.host.querySelector('ion-select');
    if (select) select.value = this.shown();
  }
}

/** A character key, not a shortcut; a space picks the choice that has the focus. */
const isPrintable = (event: KeyboardEvent): boolean =>
  event.key.length === 1 && event.key !== ' ' && !event.ctrlKey && !event.metaKey && !event.altKey;
