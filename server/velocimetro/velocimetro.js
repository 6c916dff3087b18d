// Speed test: latency, download and upload measured against this server.
// Inside the app, each result is also posted to the Toaster channel. The tips
// page uses it too, for its links alone.
(function () {
  'use strict';

  // Read now because document.currentScript is null once this script has finished, for instance
  // when init runs from DOMContentLoaded.
  let script = document.currentScript;
  // The folder of this script, ending in a slash: for /velocimetro/velocimetro.js it is
  // /velocimetro/. Taken from the script, the requests go to the right place even when the page's
  // address has no final slash.
  let BASE = new URL('.', script && script.src ? script.src : location.href).href;
  let params = new URLSearchParams(location.search);
  let duracao = Number(params.get('duracao'));
  // Length of the download and upload phases: 1 to 15 seconds as asked, otherwise 4. A missing
  // value becomes 0 and a word becomes NaN, and both fail the range test, as 16 does.
  let PHASE_MS = (duracao >= 1 && duracao <= 15 ? duracao : 4) * 1000;

  // Must stay even: measureLatency averages the two middle samples by index.
  let PINGS = 10;
  let MAX_DOWNLOAD = 32 * 1024 * 1024;
  let MAX_UPLOAD = 16 * 1024 * 1024;
  // Transfers start at 256 KiB and double while they finish quickly: seven doublings reach the
  // download limit, six the upload limit.
  let FIRST_SIZE = 256 * 1024;

  // Gauge: a 240° arc, non-linear scale in Mbps.
  let CX = 150;
  let CY = 140;
  let R = 110;
  let SWEEP = 240;
  let SCALE = [0, 1, 5, 10, 20, 50, 100, 250, 500, 1000];
  let SVG_NS = 'http://www.w3.org/2000/svg';

  let el = function (id) {
    return document.getElementById(id);
  };

  // Place of a speed on the gauge, from 0 to 1. The marks are evenly spaced and the value is
  // interpolated between its two neighbours: 15 Mbps lies halfway from 10 (mark 3) to 20, so (3 +
  // 0.5) / 9 ≈ 0.39. The negated test also sends NaN to 0; 1000 and above stay at 1.
  function fraction(mbps) {
    if (!(mbps > 0)) return 0;
    for (let i = 0; i < SCALE.length - 1; i++) {
      if (mbps < SCALE[i + 1]) {
        return (i + (mbps - SCALE[i]) / (SCALE[i + 1] - SCALE[i])) / (SCALE.length - 1);
      }
    }
    return 1;
  }

  // Angles run clockwise from the top: f = 0 is -120°, 0.5 is 0° and 1 is 120°. The cosine is
  // subtracted because y grows downwards in SVG.
  function point(f, radius) {
    let a = ((-SWEEP / 2 + SWEEP * f) * Math.PI) / 180;
    return { x: CX + radius * Math.sin(a), y: CY - radius * Math.cos(a) };
  }

  function arcPath(f) {
    let start = point(0, R);
    // An SVG arc whose ends coincide is not drawn, so the end is kept slightly away from the
    // start.
    let end = point(Math.max(f, 0.0001), R);
    // Past 180°, that is f above 0.75, SVG must be told to take the longer way round.
    let large = SWEEP * f > 180 ? 1 : 0;
    return (
      'M ' +
      start.x.toFixed(2) +
      ' ' +
      start.y.toFixed(2) +
      ' A ' +
      R +
      ' ' +
      R +
      ' 0 ' +
      large +
      ' 1 ' +
      end.x.toFixed(2) +
      ' ' +
      end.y.toFixed(2)
    );
  }

  // Adds the labels without clearing earlier ones, so it must run once per page.
  function drawScale() {
    el('arco-fundo').setAttribute('d', arcPath(1));
    let marks = el('marcas');
    SCALE.forEach(function (value, i) {
      let p = point(i / (SCALE.length - 1), R - 26);
      let t = document.createElementNS(SVG_NS, 'text');
      t.setAttribute('x', p.x.toFixed(1));
      t.setAttribute('y', (p.y + 4).toFixed(1));
      t.setAttribute('text-anchor', 'middle');
      t.textContent = String(value);
      marks.appendChild(t);
    });
  }

  function formatNumber(n) {
    return n.toFixed(1).replace('.', ',');
  }

  let lastDraw = 0;
  // Draws at most once in 100 ms, since chunks can arrive far faster. `force` is for values that
  // must appear, such as a reset or a final result, which could otherwise be dropped.
  function showSpeed(mbps, force) {
    let now = performance.now();
    if (!force && now - lastDraw < 100) return;
    lastDraw = now;
    let f = fraction(mbps);
    el('arco-valor').setAttribute('d', f > 0 ? arcPath(f) : '');
    el('ponteiro').setAttribute(
      'transform',
      'rotate(' + (-SWEEP / 2 + SWEEP * f).toFixed(2) + ' ' + CX + ' ' + CY + ')',
    );
    el('valor').textContent = formatNumber(mbps);
  }

  function setPhase(text) {
    el('fase').textContent = text;
  }

  function setStatus(text) {
    el('estado').textContent = text;
  }

  /**
   * Posts a text to the app's Toaster channel when there is one. Framed by a
   * page of another origin, which cannot reach this window, the text goes to
   * the parent as { channel: 'Toaster', message }.
   */
  function tell(text) {
    try {
      let toaster = window.Toaster;
      if (toaster && typeof toaster.postMessage === 'function') {
        toaster.postMessage(text);
      } else if (window.parent !== window) {
        // The parent's origin is not known here, hence '*'; the text is a result or the failure
        // notice.
        window.parent.postMessage({ channel: 'Toaster', message: text }, '*');
      }
    } catch {
      // a plain browser has no channel: the page shows the result itself
    }
  }

  // The random parameter makes each address new to any cache. It joins with "&" where there is a
  // query already: download?bytes=262144&r=…
  function url(path) {
    return (
      BASE +
      path +
      (path.indexOf('?') === -1 ? '?' : '&') +
      'r=' +
      Math.random().toString(36).slice(2)
    );
  }

  // Decimal megabits per second: 1,250,000 bytes in 1000 ms give 10. With no time elapsed it gives
  // 0 rather than Infinity.
  function mbpsOf(bytes, ms) {
    return ms > 0 ? (bytes * 8) / (ms / 1000) / 1e6 : 0;
  }

  async function measureLatency() {
    // Not timed: it takes the cost of opening the connection, which would otherwise weigh on the
    // first sample.
    await fetch(url('ping'), { cache: 'no-store' });
    let samples = [];
    for (let i = 0; i < PINGS; i++) {
      let t0 = performance.now();
      let response = await fetch(url('ping'), { cache: 'no-store' });
      if (!response.ok) throw new Error('ping ' + response.status);
      samples.push(performance.now() - t0);
    }
    samples.sort(function (a, b) {
      return a - b;
    });
    // The median, so that one slow ping does not shift the result.
    return (samples[PINGS / 2 - 1] + samples[PINGS / 2]) / 2;
  }

  // Repeats downloads until the phase is over and returns the average over all of it, pauses
  // between requests included. The time is checked between requests, so the last one may run past
  // PHASE_MS.
  async function measureDownload() {
    let start = performance.now();
    let total = 0;
    let size = FIRST_SIZE;
    while (performance.now() - start < PHASE_MS) {
      let t0 = performance.now();
      let response = await fetch(url('download?bytes=' + size), { cache: 'no-store' });
      if (!response.ok) throw new Error('download ' + response.status);
      if (response.body && response.body.getReader) {
        let reader = response.body.getReader();
        for (;;) {
          let chunk = await reader.read();
          if (chunk.done) break;
          total += chunk.value.length;
          showSpeed(mbpsOf(total, performance.now() - start));
        }
      } else {
        total += (await response.arrayBuffer()).byteLength;
        showSpeed(mbpsOf(total, performance.now() - start));
      }
      // A request that took under an eighth of the phase (500 ms of 4 s) is doubled next time, so
      // fast lines spend less of it on waiting.
      if (performance.now() - t0 < PHASE_MS / 8) size = Math.min(size * 2, MAX_DOWNLOAD);
    }
    return mbpsOf(total, performance.now() - start);
  }

  function randomBlob(size) {
    // getRandomValues accepts at most 65,536 bytes a call, so one piece is filled and repeated.
    // The blob is rounded up to whole pieces; the sizes used here are exact multiples.
    let piece = new Uint8Array(64 * 1024);
    crypto.getRandomValues(piece);
    let parts = [];
    for (let sent = 0; sent < size; sent += piece.length) parts.push(piece);
    return new Blob(parts, { type: 'application/octet-stream' });
  }

  // Uses XMLHttpRequest because fetch reports no upload progress.
  function send(blob, onProgress) {
    return new Promise(function (resolve, reject) {
      let xhr = new XMLHttpRequest();
      xhr.open('POST', url('upload'));
      xhr.setRequestHeader('Content-Type', 'application/octet-stream');
      xhr.upload.onprogress = function (e) {
        onProgress(e.loaded);
      };
      xhr.onload = function () {
        if (xhr.status === 200) resolve();
        else reject(new Error('upload ' + xhr.status));
      };
      xhr.onerror = function () {
        reject(new Error('upload'));
      };
      xhr.send(blob);
    });
  }

  async function measureUpload() {
    let start = performance.now();
    let total = 0;
    let size = FIRST_SIZE;
    while (performance.now() - start < PHASE_MS) {
      const t0 = performance.now();
      const blob = randomBlob(size);
      // Progress counts from zero in each request, so the bytes of the finished ones are added to
      // it.
      const before = total;
      await send(blob, function (loaded) {
        showSpeed(mbpsOf(before + loaded, performance.now() - start));
      });
      total = before + blob.size;
      if (performance.now() - t0 < PHASE_MS / 8) size = Math.min(size * 2, MAX_UPLOAD);
    }
    return mbpsOf(total, performance.now() - start);
  }

  let running = false;

  // Measures the three values in order, each shown and told as soon as it is known. Any failure
  // skips the rest, but results already shown stay. data-estado goes from "medindo" to "concluido"
  // or "erro".
  async function run() {
    if (running) return;
    running = true;
    let button = el('iniciar');
    button.disabled = true;
    document.body.setAttribute('data-estado', 'medindo');
    ['latencia', 'download', 'upload'].forEach(function (id) {
      el(id).textContent = '—';
    });
    showSpeed(0, true);
    try {
      setPhase('Latência');
      setStatus('Medindo a latência…');
      let latency = await measureLatency();
      // Under half a millisecond would round to 0, so 1 ms is the least shown.
      let latencyText = Math.max(1, Math.round(latency)) + ' ms';
      el('latencia').textContent = latencyText;
      tell('Latência: ' + latencyText);

      setPhase('Download');
      setStatus('Medindo a velocidade de download…');
      let down = await measureDownload();
      showSpeed(down, true);
      el('download').textContent = formatNumber(down) + ' Mbps';
      tell('Download: ' + formatNumber(down) + ' Mbps');

      setPhase('Upload');
      setStatus('Medindo a velocidade de upload…');
      showSpeed(0, true);
      let up = await measureUpload();
      showSpeed(up, true);
      el('upload').textContent = formatNumber(up) + ' Mbps';
      tell('Upload: ' + formatNumber(up) + ' Mbps');

      setPhase('Upload');
      setStatus('Teste concluído. Toque em Iniciar para medir de novo.');
      document.body.setAttribute('data-estado', 'concluido');
    } catch {
      setPhase('Erro');
      showSpeed(0, true);
      setStatus('Não foi possível concluir o teste. Verifique a sua conexão e tente novamente.');
      tell('Não foi possível concluir o teste de velocidade.');
      document.body.setAttribute('data-estado', 'erro');
    } finally {
      // Runs after success and failure alike, so that the test can be started again.
      running = false;
      button.disabled = false;
    }
  }

  /**
   * Framed (inside the app in a browser), a link is followed in place of this
   * page rather than after it, so that the browser's back button leaves the
   * app's screen instead of going back a page in here. The app cannot do it
   * for the page: it frames the page in an origin of its own.
   */
  function keepLinksInPlace() {
    if (window.parent === window) return;
    document.addEventListener('click', function (e) {
      // The click may land on an element inside the link, and some targets have no closest().
      let link = e.target && e.target.closest ? e.target.closest('a[href]') : null;
      if (!link || e.defaultPrevented || e.button !== 0) return;
      // With these keys the browser may open a tab or window or save the link, so the click is
      // left to it.
      if (e.metaKey || e.ctrlKey || e.shiftKey || link.hasAttribute('download')) return;
      // link.href is the resolved address, so relative links pass while mailto: or tel: ones keep
      // their usual handling.
      if (!/^https?:/i.test(link.href)) return;
      e.preventDefault();
      location.replace(link.href);
    });
  }

  function init() {
    keepLinksInPlace();
    // The tips page has links only.
    if (!el('iniciar')) return;
    drawScale();
    showSpeed(0, true);
    el('iniciar').addEventListener('click', run);
    if (params.get('auto') === '1') run();
  }

  // DOMContentLoaded fires once; if parsing is already over, waiting for it could mean never
  // starting.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', init);
  else init();
})();
