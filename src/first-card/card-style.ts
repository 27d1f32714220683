// The drawn first card, laid out as the tab bar's deck page lays out its top card (home.page.scss).
export const CARD_STYLE = `

#first-card {
  position: fixed;
  z-index: 1;
  top: calc(56px + 12px + env(safe-area-inset-top, 0px));
  bottom: calc(57px + 120px + 12px + env(safe-area-inset-bottom, 0px));
  left: 12px;
  right: 12px;
  max-width: 480px;
  margin: 0 auto;
  /* It takes a swipe as the deck's card does (first-card.ts). */
  touch-action: none;
  user-select: none;
  -webkit-user-select: none;
  /* The app's font before Ionic has set it on the document. */
  font-family: var(--ion-font-family, Roboto, 'Helvetica Neue', sans-serif);
  -webkit-font-smoothing: antialiased;
}
#first-card .card {
  position: relative;
  will-change: transform, opacity;
  cursor: grab;
  display: flex;
  flex-direction: column;
  height: 100%;
  border-radius: 12px;
  overflow: hidden;
  background: #fff;
  box-shadow: 0 2px 10px rgba(0, 0, 0, 0.15);
}
#first-card .photo {
  flex: 1 1 auto;
  min-height: 0;
  background: #eee;
}
#first-card img {
  -webkit-user-drag: none;
}
#first-card .photo img {
  display: block;
  width: 100%;
  height: 100%;
  object-fit: cover;
}
#first-card .info {
  padding: 8px 12px 10px;
}
#first-card .info p {
  margin: 2px 0;
  font-size: 0.9em;
  color: #555;
}
#first-card .name {
  margin: 0;
  font-size: 1.25em;
  font-weight: 500;
  line-height: 1.2;
}
#first-card .score img {
  width: 14px;
  height: 14px;
  vertical-align: middle;
}
#first-card .badges {
  display: flex;
  gap: 10px;
  margin-top: 6px;
}
#first-card .badge {
  position: relative;
  width: 22px;
  height: 22px;
}
#first-card .badge .kind {
  width: 100%;
  height: 100%;
}
#first-card .badge .mark {
  position: absolute;
  right: -6px;
  bottom: -4px;
  width: 12px;
  height: 12px;
}
#first-card .stamp {
  position: absolute;
  top: 28px;
  z-index: 2;
  padding: 4px 12px;
  border: 4px solid;
  border-radius: 8px;
  font-size: 2em;
  font-weight: 800;
  letter-spacing: 2px;
  opacity: 0;
  pointer-events: none;
}
#first-card .stamp.shown {
  opacity: 1;
}
#first-card .stamp-like {
  left: 20px;
  color: #2dd36f;
  transform: rotate(-15deg);
}
#first-card .stamp-dislike {
  right: 20px;
  color: #eb445a;
  transform: rotate(15deg);
}
`;
