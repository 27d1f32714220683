import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * The main navigation's empty root: shown until start-up has chosen the first root, and for a moment while
 * a root screen is made anew (a screen of its own, so that the outlet lets go of the old one).
 */
@Component({ selector: 'app-empty-root', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
export class EmptyRootComponent {}
