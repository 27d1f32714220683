import type { ExcludeEntry } from '../../data/models/discovery.models';

/** The least a deck card needs here: the candidate's member id. */
export interface DeckCard {
  id: number;
}

interface Excluded {
  entry: ExcludeEntry;
  /** The vote's place in the deck's order of votes. */
  vote: number;
}

/**
 * The deck's cards and its exclusion list, as one immutable value.
 *
 * The last card is the top one. Every vote puts the card's id on the exclusion list, which each load sends;
 * a load's reply clears only the entries that its own request carried, so a vote made while the load was
 * under way is still excluded next time, and a card voted on is never put back by a reply.
 */
export interface DeckState<C extends DeckCard = DeckCard> {
  readonly cards: readonly C[];
  readonly excluded: readonly Excluded[];
  readonly votes: number;
  readonly loads: number;
  /** The newest load whose reply was applied; older replies are dropped. */
  readonly applied: number;
}

/** One load under way: what its request sends and what its reply will be matched against. */
export interface DeckLoad {
  readonly ticket: number;
  readonly excludeList: ExcludeEntry[];
  /** The votes this request covers. */
  readonly votesSent: number;
}

export function emptyDeck<C extends DeckCard>(): DeckState<C> {
  return { cards: [], excluded: [], votes: 0, loads: 0, applied: 0 };
}

export function topCard<C extends DeckCard>(state: DeckState<C>): C | null {
  return state.cards.length ? state.cards[state.cards.length - 1] : null;
}

/** The exclusion list as the next request sends it, in vote order. */
export function excludeList(state: DeckState): ExcludeEntry[] {
  return state.excluded.map((e) => ({ ...e.entry }));
}

export function startLoad<C extends DeckCard>(state: DeckState<C>): [DeckState<C>, DeckLoad] {
  const ticket = state.loads + 1;
  return [
    { ...state, loads: ticket },
    { ticket, excludeList: excludeList(state), votesSent: state.votes },
  ];
}

/**
 * Applies a load's reply: it replaces the deck, less any card still on the exclusion list, and clears the
 * entries its request carried. A reply older than one already applied changes nothing.
 */
export function applyLoad<C extends DeckCard>(
  state: DeckState<C>,
  load: DeckLoad,
  result: readonly C[] | null | undefined,
): DeckState<C> {
  if (load.ticket < state.applied) return state;
  const excluded = state.excluded.filter((e) => e.vote > load.votesSent);
  const voted = new Set(state.excluded.map((e) => e.entry.id));
  const cards = (Array.isArray(result) ? result : []).filter((card) => !voted.has(card.id));
  return { ...state, cards, excluded, applied: load.ticket };
}

/** Takes the top card off for a vote; with an empty deck nothing changes and no card comes back. */
export function takeTop<C extends DeckCard>(state: DeckState<C>): [DeckState<C>, C | null] {
  const card = topCard(state);
  if (!card) return [state, null];
  const vote = state.votes + 1;
  return [
    {
      ...state,
      cards: state.cards.slice(0, -1),
      excluded: [...state.excluded, { entry: { id: card.id }, vote }],
      votes: vote,
    },
    card,
  ];
}

/** Removes a card wherever it stands, without excluding it (a chat was opened with it). */
export function dropCard<C extends DeckCard>(state: DeckState<C>, id: number): DeckState<C> {
  const cards = state.cards.filter((card) => card.id !== id);
  return cards.length === state.cards.length ? state : { ...state, cards };
}
