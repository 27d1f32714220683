// Drawn for a start with a kept session (loaded by index.html): the deck's first cards and the top card's photo
// are asked for while the app's code still loads, and on a phone-sized window the top card is drawn as soon as
// its photo is in, until the deck's own card is painted in the same place. The deck takes the reply once
// (FirstDeck), for the same session and request. The token stays inside this function.
(() => {
  const deckUrl = '/api/ViewHomes/getHomeList?limit=10&excludeList=%5B%5D';
  const photoBase = '/api/containers/members/download/';
  const scoreLabel = { en: 'Verified', id: 'Verifikasi' };
  // The card's badges in order: the verification field, the picture's name in assets/icon.
  const badges = [
    ['phoneVer', 'iconz-phone-b'],
    ['sim', 'iconz-car-b'],
    ['ktp', 'iconz-id-b'],
    ['schoolCertificate', 'iconz-school-b'],
    ['passport', 'iconz-passport-b'],
    ['businessCard', 'iconz-business-b'],
  ];
  // The app starts once this script has no more use of the main thread (index.html).
  const startApp = () => document.dispatchEvent(new Event('first-card-done'));
  const held = new Set();
  // The deck's top card as the tab bar's deck page lays it out (home.page.scss).
  const cardStyle = `
  #first-card {
    position: fixed;
    z-index: 1;
    top: calc(56px + 12px + env(safe-area-inset-top, 0px));
    bottom: calc(57px + 120px + 12px + env(safe-area-inset-bottom, 0px));
    left: 12px;
    right: 12px;
    max-width: 480px;
    margin: 0 auto;
    pointer-events: none;
    /* The app's font before Ionic has set it on the document. */
    font-family: var(--ion-font-family, Roboto, 'Helvetica Neue', sans-serif);
    -webkit-font-smoothing: antialiased;
  }
  #first-card .card {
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
  `;

  const readStore = () =>
    new Promise((resolve) => {
      let opening;
      try {
        opening = indexedDB.open('amorelle');
      } catch {
        return resolve({});
      }
      // A first launch has no database: its making is left to the app.
      opening.onupgradeneeded = () => opening.transaction.abort();
      opening.onerror = () => resolve({});
      opening.onsuccess = () => {
        const db = opening.result;
        const values = {};
        const done = () => {
          db.close();
          resolve(values);
        };
        if (!db.objectStoreNames.contains('_ionickv')) return done();
        const transaction = db.transaction('_ionickv');
        for (const key of ['SDKToken', 'language']) {
          const read = transaction.objectStore('_ionickv').get(key);
          read.onsuccess = () => (values[key] = read.result);
        }
        transaction.oncomplete = transaction.onerror = transaction.onabort = done;
      };
    });

  /** Loads and decodes a picture; held until then, so that the request is not dropped. */
  const picture = (src) => {
    const image = new Image();
    held.add(image);
    image.src = src;
    return image
      .decode()
      .then(() => image)
      .finally(() => held.delete(image));
  };

  const text = (value) => (value === null || value === undefined ? '' : String(value));
  const element = (tag, className, content) => {
    const made = document.createElement(tag);
    if (className) made.className = className;
    if (content !== undefined) made.textContent = content;
    return made;
  };

  // As the deck's relative time in English, for a moment with its zone up to 25 days away; otherwise null
  // (the line is left for the deck to fill in).
  const lastSeen = (when) => {
    if (!when) return '';
    const at = typeof when === 'string' && /(Z|[+-]\d\d:?\d\d)$/.test(when) ? Date.parse(when) : NaN;
    if (Number.isNaN(at)) return null;
    const seconds = (Date.now() - at) / 1000;
    const steps = [
      [1, 44, 'a few seconds'],
      [1, 89, 'a minute'],
      [60, 44, '%d minutes'],
      [60, 89, 'an hour'],
      [3600, 21, '%d hours'],
      [3600, 35, 'a day'],
      [86400, 25, '%d days'],
    ];
    for (let i = 0; i < steps.length; i++) {
      const [unit, limit] = steps[i];
      const value = Math.round(Math.abs(seconds / unit));
      if (value <= limit) {
        const phrase = steps[value <= 1 && i > 0 ? i - 1 : i][2].replace('%d', value);
        return seconds < 0 ? 'in ' + phrase : phrase + ' ago';
      }
    }
    return null;
  };

  // The small icons load once the card is drawn (their pictures are read on the main thread).
  const icon = (name, className) => {
    const made = element('img', className);
    made.alt = '';
    made.src = 'assets/icon/' + name + '.svg';
    return made;
  };

  const drawCard = (card, label, photo) => {
    const shell = element('div');
    shell.id = 'first-card';
    shell.dataset.testid = 'first-card';
    shell.setAttribute('aria-hidden', 'true');
    const frame = shell.appendChild(element('div', 'card'));
    frame.dataset.cardId = card.id;
    photo.dataset.testid = 'card-photo';
    photo.alt = '';
    frame.appendChild(element('div', 'photo')).appendChild(photo);
    const info = frame.appendChild(element('div', 'info'));
    info.appendChild(element('h2', 'name', text(card.fullName) + ' , ' + text(card.age)));
    info.appendChild(element('p', 'job', text(card.employeeType)));
    const score = info.appendChild(element('p', 'score'));
    score.append(icon('verified'), '\u00a0' + label + ' ' + text(card.verifyScore) + '%');
    const seen = lastSeen(card.lastOnline);
    const seenLine = info.appendChild(element('p', 'seen', 'last seen ' + (seen ?? '')));
    if (seen === null) seenLine.style.visibility = 'hidden';
    const row = info.appendChild(element('div', 'badges'));
    for (const [field, kind] of badges) {
      const mark = card[field] === 1 || card[field] === '1' ? 'iconz-check' : 'uncheck';
      row.appendChild(element('span', 'badge')).append(icon(kind, 'kind'), icon(mark, 'mark'));
    }
    document.head.appendChild(element('style', '', cardStyle));
    document.body.appendChild(shell);
    return shell;
  };

  const opaque = (node) => {
    for (; node && node.nodeType === 1; node = node.parentNode || node.host) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) < 0.99) return false;
      if (node.classList.contains('ion-page-invisible') || node.classList.contains('ion-page-hidden')) return false;
    }
    return true;
  };
  const sameBox = (a, b) => ['top', 'left', 'width', 'height'].every((side) => Math.abs(a[side] - b[side]) < 1);

  // The drawn card leaves once the deck shows its own top card, painted with its photo and at rest (in the
  // drawn card's place, or still for two frames), or once the deck or another screen shows without it.
  const handOver = (shell) => {
    const drawnBox = shell.firstChild.getBoundingClientRect();
    const decoded = new WeakSet();
    let lastBox = null;
    let emptySince = null;
    const until = Date.now() + 15000;
    const look = () => {
      const card = document.querySelector('page-home .stack-card.top');
      const photo = card && card.querySelector('[data-testid="card-photo"]');
      let ready = false;
      // Its photo, or the picture shown where the photo cannot load; not the one shown while it loads.
      if (photo && photo.complete && photo.naturalWidth > 0 && !photo.src.includes('loader')) {
        if (!decoded.has(photo))
          photo.decode().then(
            () => decoded.add(photo),
            () => decoded.add(photo),
          );
        const box = card.getBoundingClientRect();
        const still = lastBox !== null && sameBox(box, lastBox);
        lastBox = box;
        ready = decoded.has(photo) && opaque(card) && (sameBox(box, drawnBox) || still);
      }
      // The deck is empty while it loads; it stays so only when its own cards differ from these.
      if (!document.querySelector('page-home [data-testid="deck-empty"]')) emptySince = null;
      else emptySince ??= Date.now();
      const elsewhere = document.querySelector('page-login') || (emptySince && Date.now() - emptySince > 1000);
      if (ready || elsewhere || Date.now() > until) return requestAnimationFrame(() => shell.remove());
      requestAnimationFrame(look);
    };
    requestAnimationFrame(() => {
      startApp();
      look();
    });
  };

  const drawWhenLoaded = (card, language) => {
    const label = scoreLabel[typeof language === 'string' ? language : 'en'];
    // Only where the deck is the tab bar's page in the layout above, with the card's texts known here.
    const phone = innerWidth < 768 && !/iPhone|iPad|iPod|Macintosh/.test(navigator.userAgent);
    if (!label || !phone || typeof card.src !== 'string' || !card.src) return startApp();
    picture(photoBase + encodeURIComponent(card.src))
      .then((photo) => {
        if (!document.querySelector('page-home .stack-card.top, page-login')) handOver(drawCard(card, label, photo));
        else startApp();
      })
      .catch(startApp);
  };

  readStore().then(({ SDKToken: token, language }) => {
    let tokenId = token && typeof token.id === 'string' && token.id ? token.id : null;
    if (!tokenId) return startApp();
    const reply = fetch(deckUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: tokenId },
    })
      .then((response) => response.text().then((body) => ({ status: response.status, body })))
      .catch(() => null);
    Object.defineProperty(window, 'firstDeckAhead', {
      configurable: true,
      value: {
        take(forToken, url) {
          const mine = tokenId !== null && forToken === tokenId && url === deckUrl;
          tokenId = null;
          delete window.firstDeckAhead;
          return mine ? reply : null;
        },
      },
    });
    reply.then((answer) => {
      let list = null;
      try {
        list = answer && answer.status === 200 ? JSON.parse(answer.body) : null;
      } catch {
        list = null;
      }
      const cards = list && Array.isArray(list.result) ? list.result : [];
      const top = cards.filter((card) => card && typeof card.id === 'number').pop();
      if (top) drawWhenLoaded(top, language);
      else startApp();
    });
  });
})();
