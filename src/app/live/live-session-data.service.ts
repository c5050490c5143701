import { Injectable } from '@angular/core';

/** Live side of a signed-in session. Placeholder: being built. */
@Injectable({ providedIn: 'root' })
export class LiveSessionDataService {
  init(): void {}
  shutDown(): void {}
}
