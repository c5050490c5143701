/**
 * Toasts at one position would be drawn over each other (a five-second tip under the notice that
 * follows it): a toast coming in replaces the one shown at its position, whichever part of the app
 * showed either. A toast elsewhere (the update offer at the bottom) stays.
 */
export function showOneToastAtATime(doc: Document): void {
  doc.addEventListener('ionToastWillPresent', (event) => {
    const coming = event.target as HTMLIonToastElement;
    for (const shown of doc.querySelectorAll<HTMLIonToastElement>('ion-toast')) {
      if (
        shown !== coming &&
        samePosition(shown, coming) &&
        !shown.classList.contains('overlay-hidden')
      )
        void shown.dismiss(undefined, 'replaced');
    }
  });
}

function samePosition(a: HTMLIonToastElement, b: HTMLIonToastElement): boolean {
  return (a.position ?? 'bottom') === (b.position ?? 'bottom');
}
