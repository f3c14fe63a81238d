// Runs in the page's head, before its body is drawn: picks the static copy of the first screen
// that index.html paints while the app starts (`first-home` or `first-welcome` on the root
// element), and the look it is drawn in (`first-ios`, the iPhone look Ionic takes on an iPhone
// or iPad). The copy is the screen the last start ended on, as the app marks it under
// `firstScreen`; without a mark (a first start, an older version's data, after a logout) it is
// read from the session texts the home screen's gate reads. On the phone the token rests in the
// Keychain/Keystore, out of reach here: there a saved address stands for a signed-in customer.
// The app takes the copy away once its own first screen is drawn over it.
(function () {
  const root = document.documentElement;
  const agent = navigator.userAgent;
  const touch = window.matchMedia && window.matchMedia('(any-pointer:coarse)').matches;
  if (/iPhone|iPad|iPod/i.test(agent) || (/Macintosh/i.test(agent) && touch)) {
    root.classList.add('first-ios');
  }
  let screen = '';
  try {
    screen = localStorage.getItem('firstScreen') || fromSession(localStorage);
  } catch {
    // Storage refused: no copy, the app starts as it would without one.
  }
  if (screen === 'home' || screen === 'welcome') root.classList.add('first-' + screen);
  if (screen === 'home') drawKeptPicture();

  // The promotion picture the home shows first, as the app kept it in IndexedDB: drawn in the
  // copy, it is the home's largest picture long before the app could draw it. The database is
  // only read: a start before the app ever made it leaves it unmade.
  function drawKeptPicture() {
    if (!window.indexedDB) return;
    const opening = indexedDB.open('vidiro');
    opening.onupgradeneeded = () => opening.transaction.abort();
    opening.onerror = (event) => event.preventDefault();
    opening.onsuccess = () => {
      const database = opening.result;
      if (!database.objectStoreNames.contains('records')) return database.close();
      const reading = database
        .transaction('records')
        .objectStore('records')
        .get('promotionPicture');
      reading.onsuccess = () => {
        const kept = reading.result;
        if (kept && typeof kept.jpeg === 'string' && kept.jpeg) place(kept.jpeg);
      };
      database.close();
    };
  }

  function place(jpeg) {
    const frame = document.querySelector('#first-home .fs-promotion');
    // Not parsed yet: looked for again next frame (DOMContentLoaded waits for the app's script).
    if (!frame && document.readyState === 'loading') {
      return requestAnimationFrame(() => place(jpeg));
    }
    if (!frame) return;
    const picture = document.createElement('img');
    picture.alt = '';
    picture.src = 'data:image/jpeg;base64,' + jpeg;
    frame.append(picture);
  }

  function fromSession(texts) {
    const address = texts.getItem('locationreg');
    if (!texts.getItem('tokenAuthDuziv') && !address) return 'welcome';
    return address && texts.getItem('cityreg') !== 'not' ? 'home' : '';
  }
})();
