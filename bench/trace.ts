// Reading Chromium traces: the largest contentful paint's element, the main thread's tasks with what each
// is (the script by function and original source, or the browser's own work), and what fills the long
// frames of a fling, from the tasks and from the JS sampler's profile. The task tree is Lighthouse's own
// (its trace processor), so that the figures agree with its blocking time.

import type { CDPSession } from '@playwright/test';
import { MainThreadTasks, type TaskNode } from 'lighthouse/core/lib/tracehouse/main-thread-tasks.js';
import { TraceProcessor } from 'lighthouse/core/lib/tracehouse/trace-processor.js';
import type { Trace, TraceEvent } from 'lighthouse/types/artifacts.js';
import type { BuildReport } from './start_chunk';

export type { Trace, TraceEvent };

/** Finds the original place of a function in a built script: the script's address, its 0-based position. */
export type Locate = (
  url: string,
  line: number,
  column: number,
  minified?: string,
) => { package: string; where: string; name?: string } | undefined;

/** The locator of a build's scripts, by the scripts' addresses ("http://…/assets/main-D0utj7oO.js"). */
export function buildLocator(build: BuildReport): Locate {
  return (url, line, column, minified) => {
    let path: string;
    try {
      path = new URL(url).pathname.replace(/^\//, '');
    } catch {
      return undefined;
    }
    return build.scripts.get(path)?.locator?.at(line, column, minified);
  };
}

/** A script position as shown: "name (package/file:line)", or the bare file when no map covers it. */
function scriptPlace(
  locate: Locate,
  url: string | undefined,
  line: number,
  column: number,
  minified: string,
): string {
  if (!url) return minified || '(no script)';
  const place = locate(url, line, column, minified);
  if (!place) return `${minified || '(anonymous)'} (${fileOf(url)})`;
  return `${place.name ?? (minified || '(anonymous)')} (${place.where})`;
}

const fileOf = (url: string) => url.replace(/^[a-z]+:\/\/[^/]+\//, '');

// largest contentful paint

export interface LcpCandidate {
  /** From the navigation's start, ms (as observed in the trace, before any simulation). */
  time: number;
  size: number;
  /** "IMG class='shop-carousel-image'" */
  element: string;
  /** The picture's address, for an image. */
  url?: string;
}

export interface LcpFigures {
  /** The candidate that stood as the page's largest contentful paint. */
  element?: LcpCandidate;
  candidates: LcpCandidate[];
}

interface CandidateData {
  nodeId?: number;
  DOMNodeId?: number;
  nodeName?: string;
  size?: number;
  imageUrl?: string;
}

const dataOf = (event: TraceEvent) => (event.args?.data ?? {}) as CandidateData;

/**
 * The page's LCP element and the candidates before it, from the `largestContentfulPaint::Candidate`
 * events (tag and class, by node) and the image candidates that carry the picture's address.
 */
export function lcpOf(trace: Trace): LcpFigures {
  const processed = TraceProcessor.processTrace(trace);
  const navigation = TraceProcessor.processNavigation(processed);
  const origin = processed.timeOriginEvt.ts;
  const images = processed.frameEvents.filter((e: TraceEvent) => e.name === 'LargestImagePaint::Candidate');
  const describe = (event: TraceEvent): LcpCandidate => {
    const data = dataOf(event);
    const image = images
      .filter((e: TraceEvent) => e.ts <= event.ts && dataOf(e).DOMNodeId === data.nodeId)
      .at(-1);
    return {
      time: (event.ts - origin) / 1000,
      size: data.size ?? 0,
      element: data.nodeName ?? `node ${data.nodeId}`,
      url: image ? dataOf(image).imageUrl : undefined,
    };
  };
  const candidates = processed.frameEvents
    .filter((e: TraceEvent) => e.name === 'largestContentfulPaint::Candidate' && e.ts >= origin)
    .map(describe);
  const lcp = navigation.largestContentfulPaintEvt;
  return { element: lcp ? describe(lcp) : undefined, candidates };
}

// tasks

export type Work = 'script' | 'compile' | 'style & layout' | 'rendering' | 'GC' | 'parse HTML' | 'other';

const WORK_OF: Record<TaskNode['group']['id'], Work> = {
  scriptEvaluation: 'script',
  scriptParseCompile: 'compile',
  styleLayout: 'style & layout',
  paintCompositeRender: 'rendering',
  garbageCollection: 'GC',
  parseHTML: 'parse HTML',
  other: 'other',
};

export interface TaskFigure {
  /** From the trace's time origin (the navigation's start, or the trace's start), ms. */
  start: number;
  duration: number;
  /** What the task is: "animation frame › performWorkUntilDeadline (scheduler/cjs/…:12)". */
  label: string;
  /** Its time by kind of work, ms. */
  work: Partial<Record<Work, number>>;
  /** Where the task was posted from ("ScheduledActionSendBeginMainFrame (proxy_impl.cc)"), when the trace says. */
  posted?: string;
  /** Its time by trace event (self time), ms; only for traces made by recordTrace. */
  events?: Map<string, number>;
}

/** Events that say what a task does, with the words they are shown by. */
const KIND: Record<string, (event: TraceEvent) => string> = {
  'v8.evaluateModule': () => 'module evaluation',
  EvaluateScript: () => 'script evaluation',
  'v8.compileModule': () => 'module compile',
  'v8.compile': () => 'compile',
  FireAnimationFrame: () => 'animation frame',
  TimerFire: () => 'timer',
  FireIdleCallback: () => 'idle callback',
  EventDispatch: (e) => `event ${(e.args.data as { type?: string } | undefined)?.type ?? ''}`.trim(),
  RunMicrotasks: () => 'microtasks',
  ParseHTML: () => 'parse HTML',
  Layout: () => 'layout',
  UpdateLayoutTree: () => 'style',
  Paint: () => 'paint',
  PrePaint: () => 'pre-paint',
  MajorGC: () => 'major GC',
  MinorGC: () => 'minor GC',
  XHRReadyStateChange: () => 'XHR ready state',
  FunctionCall: () => 'call',
};

interface FunctionData {
  functionName?: string;
  url?: string;
  lineNumber?: number;
  columnNumber?: number;
}

/** A script's own attribution in the animation-frame timing of the trace (module scripts, promises …). */
interface ScriptTiming {
  ts: number;
  invoker: string;
  url: string;
  functionName: string;
}

/** The scripts the animation-frame timing attributes work to, in time order. */
function scriptTimings(events: readonly TraceEvent[]): ScriptTiming[] {
  const out: ScriptTiming[] = [];
  for (const e of events) {
    if (e.name !== 'AnimationFrame::Script::Execute' || e.ph !== 'b') continue;
    const info = (e.args as { animation_frame_script_timing_info?: Record<string, string> })
      .animation_frame_script_timing_info;
    if (info?.source_location_url) {
      out.push({
        ts: e.ts,
        invoker: info.invoker_type ?? '',
        url: info.source_location_url,
        functionName: info.source_location_function_name ?? '',
      });
    }
  }
  return out;
}

/** The index of the first of `sorted` (in time order) at or after `ts`; its length when there is none. */
function firstFrom<T>(sorted: readonly T[], ts: number, time: (item: T) => number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (time(sorted[mid]) < ts) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The chain of largest children from the task down, each holding at least half of its parent's time. */
function mainChain(task: TaskNode): TaskNode[] {
  const chain = [task];
  for (let node = task; ; ) {
    const largest = node.children.reduce<TaskNode | undefined>(
      (best, child) => (!best || child.duration > best.duration ? child : best),
      undefined,
    );
    if (!largest || largest.duration < node.duration / 2) return chain;
    chain.push(largest);
    node = largest;
  }
}

function workOf(task: TaskNode, into: Partial<Record<Work, number>> = {}): Partial<Record<Work, number>> {
  const work = WORK_OF[task.group.id];
  into[work] = (into[work] ?? 0) + task.selfTime;
  for (const child of task.children) workOf(child, into);
  return into;
}

/** Names what a task does: the kind of its main work, and the script and function where it is script. */
function labelOf(
  task: TaskNode,
  timings: readonly ScriptTiming[],
  locate: Locate,
  posted: string | undefined,
): string {
  const chain = mainChain(task);
  const kinds = chain.map((n) => KIND[n.event.name]?.(n.event)).filter((k): k is string => !!k);
  // Without a known event: the browser's own step that takes most of it, where the task was posted from,
  // or its main kind of work.
  const kind =
    kinds.find((k) => k !== 'call') ??
    kinds[0] ??
    chain[1]?.event.name ??
    (posted && `posted by ${posted}`) ??
    Object.entries(workOf(task)).sort((a, b) => (b[1] ?? 0) - (a[1] ?? 0))[0]?.[0] ??
    task.event.name;
  const call = chain.find((n) => n.event.name === 'FunctionCall' || n.event.name === 'EvaluateScript');
  let where: string | undefined;
  if (call) {
    const data = (call.event.args.data ?? {}) as FunctionData;
    // The trace's positions count from 1.
    if (data.url)
      where = scriptPlace(
        locate,
        data.url,
        (data.lineNumber ?? 1) - 1,
        (data.columnNumber ?? 1) - 1,
        data.functionName ?? '',
      );
  }
  if (!where) {
    const start = task.event.ts;
    const timing = timings[firstFrom(timings, start, (t) => t.ts)];
    if (timing && timing.ts < start + task.duration * 1000)
      where =
        `${timing.invoker.toLowerCase().replace(/_/g, ' ')} ${timing.functionName || ''} ${fileOf(timing.url)}`
          .replace(/\s+/g, ' ')
          .trim();
  }
  where ??= task.attributableURLs[0] ? fileOf(task.attributableURLs[0]) : undefined;
  return where ? `${kind} › ${where}` : kind;
}

export interface MainThread {
  /** The top-level tasks, in time order. */
  tasks: TaskFigure[];
  /** The trace's time origin, in trace microseconds. */
  origin: number;
}

/**
 * The main thread's top-level tasks of a page load (from its navigation's start), or of a trace made by
 * recordTrace (from its start).
 */
export function mainThreadTasks(trace: Trace, locate: Locate, recorded = false): MainThread {
  const processed = TraceProcessor.processTrace(
    trace,
    recorded ? { timeOriginDeterminationMethod: 'lighthouseMarker' } : undefined,
  );
  const origin = processed.timeOriginEvt.ts;
  // The scheduler's own task events say where each task was posted from; they are kept out of the tree,
  // which is built from the same events as Lighthouse builds it.
  const posted = new PostedFrom();
  const events = processed.mainThreadEvents.filter((e: TraceEvent) => !posted.take(e));
  const tree = MainThreadTasks.getMainThreadTasks(
    events,
    processed.frames,
    processed.timestamps.traceEnd,
    origin,
  );
  const timings = scriptTimings(events);
  const tasks = tree
    .filter((task) => !task.parent && task.startTime >= 0)
    .map((task): TaskFigure => {
      const from = posted.at(task.event.ts, task.event.ts + task.duration * 1000);
      return {
        start: task.startTime,
        duration: task.duration,
        label: labelOf(task, timings, locate, from),
        posted: from,
        work: workOf(task),
        events: recorded ? selfByEvent(task) : undefined,
      };
    });
  return { tasks, origin };
}

/** The places tasks were posted from, by the start of the scheduler's task event ("toplevel" category). */
class PostedFrom {
  private readonly starts: number[] = [];
  private readonly places: string[] = [];

  /** Notes the event when it is the scheduler's task event; true when it was. */
  take(e: TraceEvent): boolean {
    if (e.name !== 'ThreadControllerImpl::RunTask') return false;
    const { src_func, src_file } = e.args as { src_func?: string; src_file?: string };
    if (src_func) {
      this.starts.push(e.ts);
      // The tracing's own tasks say so: they are there only because the trace is recorded.
      const tracing = /(^|\/)(trace_event|tracing)\//.test(src_file ?? '') ? ', the trace itself' : '';
      this.places.push(`${src_func} (${src_file?.split('/').pop() ?? ''}${tracing})`);
    }
    return true;
  }

  /** The place of the task from `from` to `to` (its scheduler event starts first thing inside it). */
  at(from: number, to: number): string | undefined {
    const i = firstFrom(this.starts, from, (ts) => ts);
    return i < this.starts.length && this.starts[i] < to ? this.places[i] : undefined;
  }
}

/** Style and layout done inside script: the script read a size or a position that needed them. */
const FORCEABLE = new Set(['Layout', 'UpdateLayoutTree']);

/**
 * A task's self time by trace event. Style and layout inside script count apart ("Layout (forced by
 * script)"): the script read the layout before the frame would have made it.
 */
function selfByEvent(
  task: TaskNode,
  into = new Map<string, number>(),
  inScript = false,
): Map<string, number> {
  const name =
    inScript && FORCEABLE.has(task.event.name) ? `${task.event.name} (forced by script)` : task.event.name;
  into.set(name, (into.get(name) ?? 0) + task.selfTime);
  const script = inScript || task.group.id === 'scriptEvaluation';
  for (const child of task.children) selfByEvent(child, into, script);
  return into;
}

/** The `count` longest tasks, longest first. */
export function longest(tasks: readonly TaskFigure[], count: number): TaskFigure[] {
  return [...tasks].sort((a, b) => b.duration - a.duration).slice(0, count);
}

/** "script 40 ms, style & layout 6 ms" (kinds of at least 1 ms, largest first). */
export function workLine(work: Partial<Record<Work, number>>): string {
  return Object.entries(work)
    .filter(([, ms]) => (ms ?? 0) >= 1)
    .sort((a, b) => (b[1] ?? 0) - (a[1] ?? 0))
    .map(([kind, ms]) => `${kind} ${Math.round(ms ?? 0)} ms`)
    .join(', ');
}

// recording

/**
 * Lighthouse's own categories (less the frame pipeline's details, which a fling fills with events), with
 * the places tasks were posted from, the JS sampler's profile and the thread names.
 */
const CATEGORIES = [
  '-*',
  'disabled-by-default-lighthouse',
  'loading',
  'toplevel',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-v8.cpu_profiler',
  '__metadata',
];

/**
 * Records a trace of the page of `cdp` while `body` runs. The trace starts with the marker that a timespan
 * of Lighthouse starts with, so that its trace processor takes that as the time origin.
 */
export async function recordTrace(cdp: CDPSession, body: () => Promise<void>): Promise<Trace> {
  const traceEvents: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => traceEvents.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: CATEGORIES.join(','),
    options: 'sampling-frequency=10000',
    transferMode: 'ReportEvents',
  });
  try {
    await cdp.send('Tracing.recordClockSyncMarker', { syncId: TraceProcessor.TIMESPAN_MARKER_ID });
    await body();
  } finally {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return { traceEvents };
}

// the long frames of a fling

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url?: string; lineNumber?: number; columnNumber?: number };
}

interface Sample {
  ts: number;
  /** Until the next sample, µs. */
  duration: number;
  node: ProfileNode;
}

/** The JS sampler's samples of the thread `tid`, in time order (Profile and ProfileChunk events). */
function samplesOf(events: readonly TraceEvent[], pid: number, tid: number): Sample[] {
  const out: Sample[] = [];
  const profiles = events.filter((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
  for (const profile of profiles) {
    const nodes = new Map<number, ProfileNode>();
    let ts = (profile.args.data?.startTime as number | undefined) ?? profile.ts;
    const chunks = events.filter((e) => e.name === 'ProfileChunk' && e.pid === pid && e.id === profile.id);
    for (const chunk of chunks) {
      const data = chunk.args.data as {
        cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
        timeDeltas?: number[];
      };
      for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
      const samples = data.cpuProfile?.samples ?? [];
      const deltas = data.timeDeltas ?? [];
      samples.forEach((id, i) => {
        ts += deltas[i] ?? 0;
        const node = nodes.get(id);
        if (node) out.push({ ts, duration: 0, node });
      });
    }
  }
  out.sort((a, b) => a.ts - b.ts);
  for (let i = 0; i + 1 < out.length; i++) out[i].duration = Math.min(out[i + 1].ts - out[i].ts, 10_000);
  return out;
}

/**
 * The JS samples of the thread of `thread` at the times `inside` takes, by package and by function (self
 * time, ms). The sampler's own names stand for what is not script: "(program)" is the browser's own work,
 * "(idle)" no work, "(garbage collector)" the collector.
 */
export function sampleShares(
  trace: Trace,
  thread: { pid: number; tid: number },
  inside: (ts: number) => boolean,
  locate: Locate,
): { packages: Share[]; functions: Share[] } {
  const packages = new Map<string, number>();
  const functions = new Map<string, number>();
  for (const sample of samplesOf(trace.traceEvents, thread.pid, thread.tid)) {
    if (!inside(sample.ts)) continue;
    // The profile's positions count from 0.
    const { functionName, url, lineNumber = 0, columnNumber = 0 } = sample.node.callFrame;
    const place = url ? locate(url, lineNumber, columnNumber, functionName) : undefined;
    bump(packages, place?.package ?? (url ? fileOf(url) : functionName || '(native)'), sample.duration);
    bump(functions, scriptPlace(locate, url, lineNumber, columnNumber, functionName), sample.duration);
  }
  return { packages: shares(packages), functions: shares(functions) };
}

/** The JS samples of the page's main thread from `from` to `to` (trace µs), by function. */
export function samplesIn(trace: Trace, from: number, to: number, locate: Locate): Share[] {
  const processed = TraceProcessor.processTrace(trace, { timeOriginDeterminationMethod: 'lighthouseMarker' });
  const main = processed.mainThreadEvents[0];
  return sampleShares(trace, main, (ts) => ts >= from && ts < to, locate).functions;
}

/** The threads of a process by name ("Compositor", "CompositorTileWorker1" …). */
function threadNames(events: readonly TraceEvent[], pid: number): Map<number, string> {
  const names = new Map<number, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.pid === pid) names.set(e.tid, String(e.args.name));
  }
  return names;
}

/** Work the other threads of the page's process do, as their top-level events show it. */
const THREAD_TASKS = new Set(['ThreadControllerImpl::RunTask', 'RunTask', 'TaskGraphRunner::RunTask']);

export interface Share {
  name: string;
  ms: number;
}

export interface TaskGroup {
  label: string;
  count: number;
  /** Time in the long frames, ms. */
  ms: number;
  /** The longest task's whole duration, ms. */
  max: number;
}

function addTo(groups: Map<string, TaskGroup>, label: string, within: number, duration: number): void {
  const entry = groups.get(label) ?? { label, count: 0, ms: 0, max: 0 };
  entry.count += 1;
  entry.ms += within;
  entry.max = Math.max(entry.max, duration);
  groups.set(label, entry);
}

const byTime = (groups: Map<string, TaskGroup>) => [...groups.values()].sort((a, b) => b.ms - a.ms);

export interface FlingTraceFigures {
  /** Frame intervals of the traced fling (with the sampler on), ms. */
  frames: number[];
  /** Frames longer than `longerThan` ms. */
  longerThan: number;
  long: number;
  longMs: number;
  /** Main-thread time in the long frames by kind of work, and busy time per frame, long and other. */
  work: Partial<Record<Work, number>>;
  /** Main-thread time in the long frames by trace event (self time). */
  events: Share[];
  busyPerLong: number;
  busyPerOther: number;
  /** The main thread's tasks in the long frames by what they are: count, time in the frames, longest. */
  tasks: TaskGroup[];
  /** The same tasks by where they were posted from. */
  posted: TaskGroup[];
  /** JS samples in the long frames by package and by function (self time). */
  packages: Share[];
  functions: Share[];
  /** The page's other threads' busy time in the long frames. */
  threads: Share[];
}

const byMs = (a: Share, b: Share) => b.ms - a.ms;
const shares = (map: Map<string, number>): Share[] =>
  [...map].map(([name, ms]) => ({ name, ms: ms / 1000 })).sort(byMs);
const bump = (map: Map<string, number>, key: string, by: number) => map.set(key, (map.get(key) ?? 0) + by);

/**
 * What fills the frames longer than `longerThan` ms of a fling recorded by recordTrace. `times` are the
 * frames' times as requestAnimationFrame saw them, `clock` the page time of the "bench-clock" mark made
 * during the recording, which ties the page's clock to the trace's.
 */
export function flingFrames(
  trace: Trace,
  times: readonly number[],
  clock: number,
  longerThan: number,
  locate: Locate,
): FlingTraceFigures {
  const processed = TraceProcessor.processTrace(trace, { timeOriginDeterminationMethod: 'lighthouseMarker' });
  const mark = processed.mainThreadEvents.find((e: TraceEvent) => e.name === 'bench-clock');
  if (!mark) throw new Error('the fling trace has no bench-clock mark');
  const toTrace = (pageMs: number) => mark.ts + (pageMs - clock) * 1000;
  const windows = times
    .slice(1)
    .map((t, i) => ({ from: toTrace(times[i]), to: toTrace(t), ms: t - times[i] }));
  const long = windows.filter((w) => w.ms > longerThan);
  const inLong = (ts: number) => long.some((w) => ts >= w.from && ts < w.to);
  const overlap = (from: number, to: number, list: typeof windows) =>
    list.reduce((sum, w) => sum + Math.max(0, Math.min(to, w.to) - Math.max(from, w.from)), 0);

  const { tasks, origin } = mainThreadTasks(trace, locate, true);
  const work: Partial<Record<Work, number>> = {};
  const events = new Map<string, number>();
  const byLabel = new Map<string, TaskGroup>();
  const byPosted = new Map<string, TaskGroup>();
  let busyLong = 0;
  let busyAll = 0;
  for (const task of tasks) {
    const from = origin + task.start * 1000;
    const to = from + task.duration * 1000;
    busyAll += overlap(from, to, windows);
    const within = overlap(from, to, long);
    if (within <= 0) continue;
    busyLong += within;
    const share = within / (task.duration * 1000);
    for (const [kind, ms] of Object.entries(task.work) as [Work, number][]) {
      work[kind] = (work[kind] ?? 0) + ms * share;
    }
    for (const [name, ms] of task.events ?? []) bump(events, name, ms * share * 1000);
    addTo(byLabel, task.label, within / 1000, task.duration);
    addTo(byPosted, task.posted ?? '(not said)', within / 1000, task.duration);
  }

  const main = processed.mainThreadEvents[0];
  const { packages, functions } = sampleShares(trace, main, inLong, locate);

  const threads = new Map<string, number>();
  const names = threadNames(trace.traceEvents, main.pid);
  for (const e of trace.traceEvents) {
    if (e.pid !== main.pid || e.tid === main.tid || e.ph !== 'X' || !THREAD_TASKS.has(e.name)) continue;
    const within = overlap(e.ts, e.ts + (e.dur ?? 0), long);
    if (within > 0) bump(threads, (names.get(e.tid) ?? `thread ${e.tid}`).replace(/\d+$/, ''), within);
  }

  const others = windows.length - long.length;
  return {
    frames: windows.map((w) => w.ms),
    longerThan,
    long: long.length,
    longMs: long.reduce((sum, w) => sum + w.ms, 0),
    work,
    events: shares(events),
    busyPerLong: long.length ? busyLong / 1000 / long.length : 0,
    busyPerOther: others ? (busyAll - busyLong) / 1000 / others : 0,
    tasks: byTime(byLabel),
    posted: byTime(byPosted),
    packages,
    functions,
    threads: shares(threads),
  };
}
