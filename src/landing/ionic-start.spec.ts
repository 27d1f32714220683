/*
 * Compares the two functions by identity, so an equally behaving copy would fail too.
 */
import { initialize } from '@ionic/core/components';
import { initializeIonic } from './ionic-start';

describe('initializeIonic', () => {
  it("is the start-up that the Ionic elements' index exports", () => {
    expect(initializeIonic).toBe(initialize);
  });
});
