// A Chromium trace of a stretch of a page's life, summed up as its main thread's tasks: when each
// began (from a `performance.mark` the page made) and where its time went, by kind of work.

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'toplevel',
  'v8',
  'v8.execute',
];

// Trace event names by kind of work; anything else counts as "other" (native work of the browser).
const KINDS = {
  script: [
    'FunctionCall',
    'EvaluateScript',
    'v8.evaluateModule',
    'TimerFire',
    'EventDispatch',
    'RunMicrotasks',
    'FireAnimationFrame',
    'v8.run',
    'V8.Execute',
    'v8.callFunction',
    'HandlePostMessage',
  ],
  compile: [
    'v8.compile',
    'V8.CompileCode',
    'v8.compileModule',
    'V8.CompileLazy',
    'v8.parseOnBackground',
    'CacheScript',
  ],
  gc: ['MinorGC', 'MajorGC', 'V8.GCScavenger', 'V8.GCIncrementalMarking', 'BlinkGC.AtomicPhase'],
  style: ['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet'],
  layout: ['Layout', 'UpdateLayout', 'IntersectionObserverController::computeIntersections'],
  paint: [
    'Paint',
    'PaintImage',
    'PrePaint',
    'Layerize',
    'UpdateLayer',
    'CompositeLayers',
    'Commit',
  ],
  parse: ['ParseHTML', 'ResourceReceivedData'],
};
const KIND_OF = new Map(
  Object.entries(KINDS).flatMap(([kind, names]) => names.map((name) => [name, kind])),
);
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

function mainThread(events) {
  const named = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  return named && { pid: named.pid, tid: named.tid };
}

/** Own time of each complete event of one thread, given events sorted by start. */
function ownTimes(events) {
  const own = new Map();
  const open = [];
  for (const event of events) {
    while (open.length && open.at(-1).ts + open.at(-1).dur <= event.ts) open.pop();
    own.set(event, event.dur);
    const parent = open.at(-1);
    if (parent)
      own.set(parent, own.get(parent) - Math.min(event.dur, parent.ts + parent.dur - event.ts));
    open.push(event);
  }
  return own;
}

/**
 * The main thread's tasks of at least `minMs` between the page's marks `from` and `to`, in order,
 * each with its start (from `from`) and length in ms and its time by kind of work.
 */
export function mainThreadTasks(trace, from, to, { minMs = 1 } = {}) {
  const events = trace.traceEvents ?? trace;
  const thread = mainThread(events);
  if (!thread) return [];
  const markOf = (name) =>
    events.find((e) => e.name === name && e.cat.includes('blink.user_timing'));
  const mark = markOf(from);
  if (!mark) return [];
  const end = markOf(to)?.ts ?? Infinity;
  const ours = events
    .filter((e) => e.ph === 'X' && e.pid === thread.pid && e.tid === thread.tid && e.dur >= 0)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const own = ownTimes(ours);
  // Only outermost tasks: the scheduler's task events nest.
  const tasks = ours.filter(
    (e, i) =>
      TASK_NAMES.has(e.name) &&
      e.ts + e.dur >= mark.ts &&
      e.ts <= end &&
      !ours
        .slice(0, i)
        .some((o) => TASK_NAMES.has(o.name) && o.ts + o.dur >= e.ts + e.dur && o !== e),
  );
  return tasks
    .filter((task) => task.dur / 1000 >= minMs)
    .map((task) => {
      const kinds = {};
      for (const event of ours) {
        if (event.ts < task.ts || event.ts >= task.ts + task.dur) continue;
        const kind = KIND_OF.get(event.name) ?? 'other';
        kinds[kind] = (kinds[kind] ?? 0) + own.get(event) / 1000;
      }
      return { at: (task.ts - mark.ts) / 1000, ms: task.dur / 1000, kinds };
    });
}

/** The tasks as printable lines, in the order they ran. */
export function describeTasks(tasks) {
  return tasks.map(({ at, ms, kinds }) => {
    const parts = Object.entries(kinds)
      .filter(([, kindMs]) => kindMs >= 0.5)
      .sort((a, b) => b[1] - a[1])
      .map(([kind, kindMs]) => `${kind} ${kindMs.toFixed(1)}`)
      .join(', ');
    return `${at.toFixed(1).padStart(8)} ms  task of ${ms.toFixed(1)} ms (${parts})`;
  });
}
