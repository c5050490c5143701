import { Directive, HostListener, output } from '@angular/core';

/**
 * Takes a picture pasted into or dropped onto its element, as the camera button's chooser would
 * give it. Anything else, a pasted text above all, goes its usual way.
 */
@Directive({ selector: '[appPictureIntake]' })
export class PictureIntakeDirective {
  readonly pictureTaken = output<File>();

  @HostListener('dragover', ['$event'])
  onDragOver(event: DragEvent): void {
    const transfer = event.dataTransfer;
    if (!transfer?.types.includes('Files')) return;
    // Without this the browser would leave the app to show the dropped file.
    event.preventDefault();
    transfer.dropEffect = 'copy';
  }

  @HostListener('drop', ['$event'])
  onDrop(event: DragEvent): void {
    if (event.dataTransfer?.types.includes('Files')) event.preventDefault();
    this.take(event, event.dataTransfer);
  }

  @HostListener('paste', ['$event'])
  onPaste(event: ClipboardEvent): void {
    this.take(event, event.clipboardData);
  }

  private take(event: Event, transfer: DataTransfer | null): void {
    const picture = pictureFileOf(transfer);
    if (!picture) return;
    event.preventDefault();
    this.pictureTaken.emit(picture);
  }
}

function pictureFileOf(transfer: DataTransfer | null): File | undefined {
  return Array.from(transfer?.files ?? []).find((file) => file.type.startsWith('image/'));
}
