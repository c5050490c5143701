// Runs in the page before the app: sends the app's connection to the bench server, and after each
// event message arriving on it, records the time to the end of the next painted frame. Native
// functions are taken before zone.js wraps them, so that the measuring adds no change detection.
export function instrumentPage({ from, to, sentMarker }) {
  const listen = EventTarget.prototype.addEventListener;
  const nextFrame = window.requestAnimationFrame.bind(window);
  const rewrite = (url) => String(url).replace(from, to);
  const queue = () => {
    const done = [];
    const waiting = [];
    return {
      record: (ms) => (waiting.length > 0 ? waiting.shift()(ms) : done.push(ms)),
      next: () =>
        done.length > 0
          ? Promise.resolve(done.shift())
          : new Promise((resolve) => waiting.push(resolve)),
      forget: () => done.splice(0),
    };
  };
  const firstFrames = queue();
  const wholeFrames = queue();
  const sends = queue();
  // A message posted from a frame callback is delivered once that frame's rendering is over.
  const whenPainted = (start, record) => {
    const channel = new MessageChannel();
    listen.call(channel.port1, 'message', () => {
      performance.mark('bench:painted');
      // The trace has them now; kept, they would add to the heap that the memory figures read.
      performance.clearMarks('bench:arrival');
      performance.clearMarks('bench:painted');
      record(performance.now() - start);
    });
    channel.port1.start();
    channel.port2.postMessage(0);
  };
  // Either `count` elements match `selector`, or the last element in the container `last` is or
  // holds one that matches: a check that costs the same however long the list above it is.
  const drawn = ({ selector, count, last }) => {
    if (!last) return document.querySelectorAll(selector).length >= count;
    const tail = document.querySelector(last)?.lastElementChild;
    return Boolean(tail && (tail.matches(selector) || tail.querySelector(selector)));
  };
  // The app adds the rest of a long list after a painted frame, never in a frame callback, so what
  // a frame callback sees is what that frame paints.
  const untilDrawn = (start, whole) =>
    nextFrame(() =>
      drawn(whole) ? whenPainted(start, wholeFrames.record) : untilDrawn(start, whole),
    );
  const afterPaint = (start) => {
    // Marks in Chromium's trace, so that a trace can be cut to the measured window.
    performance.mark('bench:arrival');
    const whole = window.benchWhole;
    window.benchWhole = undefined;
    nextFrame(() => whenPainted(start, firstFrames.record));
    if (whole) untilDrawn(start, whole);
  };
  // The last change of a file input, captured before the app's own handler sees it.
  let changedAt = 0;
  listen.call(window, 'change', () => (changedAt = performance.now()), { capture: true });
  // A proxy rather than a subclass keeps the native prototype, which zone.js patches.
  window.WebSocket = new Proxy(window.WebSocket, {
    construct(NativeWebSocket, [url, ...rest]) {
      const socket = new NativeWebSocket(rewrite(url), ...rest);
      // Added before the client's own handler, so it runs first; "42" starts a Socket.IO event.
      listen.call(socket, 'message', (event) => {
        if (typeof event.data === 'string' && event.data.startsWith('42'))
          afterPaint(performance.now());
      });
      if (sentMarker) {
        const send = socket.send;
        socket.send = function (data) {
          if (typeof data === 'string' && data.includes(sentMarker))
            sends.record(performance.now() - changedAt);
          return send.call(this, data);
        };
      }
      return socket;
    },
  });
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    return open.call(this, method, rewrite(url), ...rest);
  };
  window.benchFrame = firstFrames.next;
  window.benchWholeFrame = wholeFrames.next;
  // Frames of arrivals nobody waited for, such as replies the server sent by itself.
  window.benchForgetFrames = () => {
    firstFrames.forget();
    wholeFrames.forget();
  };
  // Time from the last input change to the next frame sent that holds `sentMarker`.
  window.benchSent = sends.next;
}
