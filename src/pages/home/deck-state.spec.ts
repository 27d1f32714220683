/*
 * Checks the deck's state functions by passing each returned state into the next call, the way a
 * caller would. A load is started, votes may happen while it is under way, and its reply is then
 * applied with the load record that `startLoad` returned. Vote numbers decide which exclusions a
 * reply clears, and tickets decide whether a reply still counts. The functions return new values,
 * so a test can reuse an earlier state to play out a different course.
 */
import {
  type DeckCard,
  type DeckState,
  applyLoad,
  dropCard,
  emptyDeck,
  excludeList,
  startLoad,
  takeTop,
  topCard,
} from './deck-state';

const cards = (...ids: number[]): DeckCard[] => ids.map((id) => ({ id }));
const ids = (state: DeckState) => state.cards.map((c) => c.id);

/**
 * The deck is filled through a real load, so it starts with ticket 1 used and applied, no votes
 * and no exclusions. The next `startLoad` in a test therefore gets ticket 2.
 */
function loaded(...cardIds: number[]): DeckState {
  const [state, load] = startLoad(emptyDeck());
  return applyLoad(state, load, cards(...cardIds));
}

function vote(state: DeckState, times = 1): DeckState {
  let next = state;
  // Only the new state is kept and the taken card is ignored. Rounds beyond the last card do no
  // harm, as `takeTop` returns an empty deck unchanged.
  for (let i = 0; i < times; i++) [next] = takeTop(next);
  return next;
}

describe('the deck state', () => {
  it('votes on the last card and lists it for exclusion in vote order', () => {
    const state = loaded(1, 2, 3);
    expect(topCard(state)?.id).toBe(3);
    const [after, card] = takeTop(state);
    expect(card?.id).toBe(3);
    expect(ids(after)).toEqual([1, 2]);
    expect(excludeList(vote(after))).toEqual([{ id: 3 }, { id: 2 }]);
  });

  it('changes nothing when voting on an empty deck', () => {
    const state = emptyDeck();
    const [after, card] = takeTop(state);
    expect(card).toBeNull();
    expect(after).toBe(state);
  });

  it('sends the card that emptied the deck with the reload, and clears it once the reply arrives', () => {
    const [state] = takeTop(loaded(7));
    expect(state.cards).toEqual([]);
    // Card 7 got vote 1 and the request covers votes up to 1, so the reply clears that entry: only
    // entries with a higher vote number stay.
    const [loading, load] = startLoad(state);
    expect(load.excludeList).toEqual([{ id: 7 }]);
    const after = applyLoad(loading, load, cards(8, 9));
    expect(ids(after)).toEqual([8, 9]);
    expect(excludeList(after)).toEqual([]);
  });

  it('keeps the exclusion list through a failed load and sends it again with later votes behind', () => {
    const state = vote(loaded(1, 2, 3, 4), 3);
    const [failed, first] = startLoad(state);
    expect(first.excludeList).toEqual([{ id: 4 }, { id: 3 }, { id: 2 }]);
    // No reply is applied for a failed load.
    const [, second] = startLoad(vote(failed));
    // Starting a load only advances the ticket counter, so the three entries survive without a
    // reply, and the vote on card 1 is appended behind them.
    expect(second.excludeList).toEqual([{ id: 4 }, { id: 3 }, { id: 2 }, { id: 1 }]);
  });

  it('does not bring back a card voted on while the load was under way', () => {
    const [loading, load] = startLoad(loaded(1, 2));
    const voted = vote(loading); // card 2, after the request left
    // The request covers 0 votes and card 2 was vote 1. As 1 > 0 its entry stays, and the same
    // entry filters card 2 out of the reply.
    const after = applyLoad(voted, load, cards(2, 5, 6));
    expect(ids(after)).toEqual([5, 6]);
    // The request did not carry it, so the next one does.
    expect(excludeList(after)).toEqual([{ id: 2 }]);
    const [, next] = startLoad(after);
    expect(next.excludeList).toEqual([{ id: 2 }]);
  });

  it('ignores a reply older than one already applied', () => {
    const [a, loadA] = startLoad(loaded(1));
    const [b, loadB] = startLoad(a);
    const newer = applyLoad(b, loadB, cards(20, 21));
    // The tickets are 2 for `loadA` and 3 for `loadB`. Once 3 is applied, a reply with ticket 2
    // returns the very same state, which `toBe` verifies.
    expect(applyLoad(newer, loadA, cards(10, 11))).toBe(newer);
    // In order, both apply and the newer one decides.
    expect(ids(applyLoad(applyLoad(b, loadA, cards(10)), loadB, cards(20)))).toEqual([20]);
  });

  it('shows an empty deck for an empty or missing result and clears the sent exclusions', () => {
    const [loading, load] = startLoad(vote(loaded(1, 2)));
    const after = applyLoad(loading, load, []);
    expect(after.cards).toEqual([]);
    expect(excludeList(after)).toEqual([]);
    // A missing result is treated like an empty list. `loading` can be used a second time because
    // applying a reply does not alter it.
    expect(applyLoad(loading, load, undefined).cards).toEqual([]);
  });

  it('drops a chatted card wherever it stands without excluding it', () => {
    const state = loaded(1, 2, 3);
    const after = dropCard(state, 2);
    expect(ids(after)).toEqual([1, 3]);
    expect(excludeList(after)).toEqual([]);
    // Dropping an id that is no longer in the deck returns the same object.
    expect(dropCard(after, 2)).toBe(after);
  });
});
