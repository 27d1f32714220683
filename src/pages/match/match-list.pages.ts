/*
 * Declares screens that differ only in selector and in the name they hand to MatchListComponent.
 * The name is the key by which listConfig finds the server call, reload event and profile screen,
 * so it has to match an entry of MATCH_LISTS exactly.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MatchListComponent } from './match-list/match-list.component';

// The four lists of the match section, each a registered screen on the one list design.

@Component({
  selector: 'page-matchs',
  imports: [MatchListComponent],
  template: '<match-list name="MatchPages" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MatchPages {}

@Component({
  selector: 'page-like-me',
  imports: [MatchListComponent],
  template: '<match-list name="LikeMePages" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LikeMePages {}

@Component({
  selector: 'page-i-like',
  imports: [MatchListComponent],
  template: '<match-list name="ILikePages" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ILikePages {}

/**
 * Reloads on the same event as ILikePages and opens the same profile screen.
 */
@Component({
  selector: 'page-dislike',
  imports: [MatchListComponent],
  template: '<match-list name="DislikePage" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DislikePage {}
