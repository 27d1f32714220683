import { InjectionToken } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';
import { Observable } from 'rxjs';
import { isNativeApp } from '../platform-info';

export interface KeyboardPort {
  /** Brings up the on-screen keyboard. */
  show(): void;
  /** Fires each time the on-screen keyboard has come up. */
  readonly shown$: Observable<void>;
}

export class CapacitorKeyboard implements KeyboardPort {
  readonly shown$ = new Observable<void>((subscriber) => {
    const listening = Keyboard.addListener('keyboardDidShow', () => subscriber.next());
    return () => void listening.then((handle) => handle.remove()).catch(() => undefined);
  });

  show(): void {
    // Only Android can bring the keyboard up on request; elsewhere the focused input does.
    Keyboard.show().catch(() => undefined);
  }
}

/** In a browser the focused input brings up whatever keyboard there is. */
export class BrowserKeyboard implements KeyboardPort {
  readonly shown$ = new Observable<void>();

  show(): void {}
}

export const KEYBOARD_PORT = new InjectionToken<KeyboardPort>('KEYBOARD_PORT', {
  providedIn: 'root',
  factory: () => (isNativeApp() ? new CapacitorKeyboard() : new BrowserKeyboard()),
});
