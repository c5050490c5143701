// Chromium's own trace of the renderer around one measured arrival at a time: where the main
// thread's time went between the arrival mark and the painted mark that the page instrumentation
// sets, by phase (script, style, layout, pre-paint, paint, compositing) and by trace event.

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
];
const ARRIVAL_MARK = 'bench:arrival';
const PAINTED_MARK = 'bench:painted';

const PHASES = [
  ['style', ['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet']],
  ['layout', ['Layout', 'UpdateLayoutTree::Layout']],
  ['pre-paint', ['PrePaint']],
  ['paint', ['Paint', 'PaintImage', 'Decode Image']],
  ['compositing', ['Layerize', 'UpdateLayer', 'UpdateLayerTree', 'CompositeLayers', 'Commit']],
  [
    'script',
    [
      'FunctionCall',
      'EvaluateScript',
      'EventDispatch',
      'TimerFire',
      'FireAnimationFrame',
      'RunMicrotasks',
      'V8.Execute',
      'v8.callFunction',
      'v8.run',
      'MinorGC',
      'MajorGC',
      'V8.GC_SCAVENGER',
    ],
  ],
];
const phaseOf = new Map(PHASES.flatMap(([phase, names]) => names.map((name) => [name, phase])));

/**
 * Traces each `run(work)` on its own when `enabled`; `report()` prints the main thread's time per
 * arrival between the page's two marks, by phase and by the trace events with most time of their own.
 */
export function traceEach(browser, page, enabled) {
  const windows = [];
  return {
    async run(work) {
      if (!enabled) return work();
      await browser.startTracing(page, { categories: CATEGORIES });
      const result = await work();
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
      windows.push(...markedWindows(trace.traceEvents));
      return result;
    },
    report() {
      if (windows.length === 0) return;
      const per = (ms) => `${(ms / windows.length).toFixed(2)} ms`;
      const phases = sumBy(windows, (name) => phaseOf.get(name) ?? 'other');
      console.log(`  main thread per arrival, from a trace of ${windows.length} arrivals:`);
      console.log(
        `    ${[...phases].map(([phase, ms]) => `${phase} ${per(ms)}`).join(', ')}; ` +
          `whole window ${per(windows.reduce((sum, w) => sum + w.spanMs, 0))}`,
      );
      const events = [...sumBy(windows, (name) => name)].sort((a, b) => b[1] - a[1]).slice(0, 12);
      for (const [name, ms] of events) console.log(`    ${per(ms).padStart(9)}  ${name}`);
    },
  };
}

function sumBy(windows, key) {
  const sums = new Map();
  for (const { selfMs } of windows)
    for (const [name, ms] of selfMs) sums.set(key(name), (sums.get(key(name)) ?? 0) + ms);
  return sums;
}

/** Each arrival's window on the page's main thread, with the own time of every event in it. */
function markedWindows(events) {
  const main = mainThread(events);
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const marks = (name) => events.filter((e) => e.name === name && e.ph !== 'M').map((e) => e.ts);
  const arrivals = marks(ARRIVAL_MARK);
  const painted = marks(PAINTED_MARK);
  return arrivals.map((from) => {
    const to = painted.find((ts) => ts > from) ?? from;
    return { spanMs: (to - from) / 1000, selfMs: ownTimes(onMain, from, to) };
  });
}

/** The renderer main thread with the most events: the app's page. */
function mainThread(events) {
  const counts = new Map();
  const names = events.filter((e) => e.ph === 'M' && e.name === 'thread_name');
  for (const { pid, tid, args } of names) {
    if (args.name !== 'CrRendererMain') continue;
    const count = events.filter((e) => e.pid === pid && e.tid === tid).length;
    counts.set(`${pid}:${tid}`, { pid, tid, count });
  }
  return [...counts.values()].sort((a, b) => b.count - a.count)[0];
}

/** The own time (its duration less its children's) of each complete event, clipped to the window. */
function ownTimes(threadEvents, from, to) {
  const spans = threadEvents
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts < to && e.ts + e.dur > from)
    .map((e) => ({ name: e.name, start: Math.max(e.ts, from), end: Math.min(e.ts + e.dur, to) }))
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const selfMs = new Map();
  const stack = [];
  const close = (span) => {
    selfMs.set(span.name, (selfMs.get(span.name) ?? 0) + span.own / 1000);
  };
  for (const span of spans) {
    while (stack.length > 0 && stack.at(-1).end <= span.start) close(stack.pop());
    const parent = stack.at(-1);
    span.own = span.end - span.start;
    if (parent) parent.own -= span.end - span.start;
    stack.push(span);
  }
  while (stack.length > 0) close(stack.pop());
  return selfMs;
}
