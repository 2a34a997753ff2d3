// The main taps of a signed-in shopper on the mobile profile (CPU 4×, slow line), one of them
// traced: the main thread's tasks from the tap to the frame after it, their parts (script,
// style, layout, paint), layouts forced from script with where, and the script's time by
// function and by source file, read through the export's source maps.
//   node scripts/trace-taps.mjs <export dir with source maps> <tap label> [rounds]
// Build such an export with
//   npx expo export --platform web --source-maps --output-dir bench/out/trace
import path from 'node:path';

import { payablePlan } from './bench-memory.mjs';
import { mobile, tapScript } from './bench-mobile.mjs';
import { exportSourceMaps } from './bench/sourceMaps.mjs';
import { launchChromium, signIn, startSandbox } from './bench/sandbox.mjs';

/**
 * The tap label must match one that tapScript hands out exactly, as it is compared with !==;
 * otherwise nothing is traced and no report is printed. The number of rounds has two uses: it goes
 * to tapScript, and it says which occurrence of the wanted tap is traced, so it has to be a whole
 * number of at least 1.
 */
const dir = path.resolve(process.argv[2] ?? 'bench/out/trace');
const wanted = process.argv[3] ?? 'Open a purchase';
const rounds = Number(process.argv[4] ?? 2);

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'latencyInfo',
];

const mapOf = exportSourceMaps(dir);

/** Where a frame of the profile (0-based line and column) was written: file, function, line. */
function original(frame) {
  // A frame with no url has no source to look up and becomes (native). A script without a map
  // keeps the last segment of its url and gets no line, so its labels end in a bare colon.
  const map = frame.url ? mapOf(frame.url) : undefined;
  if (!map)
    return {
      file: frame.url ? frame.url.split('/').pop() : '(native)',
      name: frame.functionName || '(anon)',
    };
  const at = map.findEntry(frame.lineNumber, frame.columnNumber) ?? {};
  // The match is greedy, so nested packages keep only the innermost one:
  // /x/node_modules/a/node_modules/b/i.js becomes nm/b/i.js. The reports below test for the src/
  // prefix to choose the functions they print as app code, so the two must change together.
  const file = (at.originalSource ?? '?').replace(/^.*node_modules\//, 'nm/').replace(/^.*\/src\//, 'src/');
  // Lines are counted from 0 in the map and from 1 in an editor: 11 is printed as 12.
  const line = at.originalLine === undefined ? undefined : at.originalLine + 1;
  return { file, name: at.name ?? frame.functionName ?? '(anon)', line };
}

/** The sampled profile of the trace: its nodes, and each sample with the time it stands for. */
function profileSamples(events) {
  const nodes = new Map();
  const list = [];
  // A running clock in microseconds. Profile sets it and each sample's delta moves it on, across
  // chunk borders too, so the events have to be read in time order.
  let t = 0;
  for (const e of events
    .filter((x) => x.name === 'ProfileChunk' || x.name === 'Profile')
    .sort((a, b) => a.ts - b.ts)) {
    if (e.name === 'Profile') {
      t = e.args.data.startTime;
      continue;
    }
    const p = e.args.data.cpuProfile ?? {};
    // Node ids are unique only within one profile, hence the event's id in the key. Chunks add to
    // the same map, since a later sample may name a node sent earlier. A root has no parentKey,
    // and that is what ends the walks up the stack.
    for (const n of p.nodes ?? [])
      nodes.set(`${e.id}:${n.id}`, {
        ...n,
        key: `${e.id}:${n.id}`,
        parentKey: n.parent === undefined ? undefined : `${e.id}:${n.parent}`,
      });
    const deltas = e.args.data.timeDeltas ?? [];
    (p.samples ?? []).forEach((id, i) => {
      t += deltas[i] ?? 0;
      list.push({ key: `${e.id}:${id}`, t });
    });
  }
  // A sample stands for the time until the next one, 5 ms at most, so that a gap in sampling isn't
  // charged to one function. Samples at 1000, 1200 and 9200 get 200, 5000 and 0. This has to come
  // before idle samples are dropped, because an idle sample also ends the time of the one before
  // it.
  for (let i = 0; i < list.length; i++)
    list[i].dt = i + 1 < list.length ? Math.min(list[i + 1].t - list[i].t, 5000) : 0;
  const idle = new Set(['(idle)', '(program)', '(root)']);
  return { nodes, list: list.filter((x) => !idle.has(nodes.get(x.key)?.callFrame.functionName)) };
}

/**
 * Prints the whole report and returns nothing. `from` and the event times are microseconds on the
 * trace's clock, divided by 1000 for printing. The sections share one window, the 1.5 s
 * (1_500_000) after `start`.
 */
function summarise(events, from) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // The trace mixes events of several processes, so a thread is picked by process and thread id
  // together.
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  // The tap: the first pointerdown dispatched from the mark on.
  const inputs = onMain.filter(
    (e) =>
      e.name === 'EventDispatch' &&
      ['pointerdown', 'pointerup', 'click', 'keydown', 'keyup'].includes(e.args?.data?.type) &&
      e.ts >= from,
  );
  // With no input event found, the window opens at `from` instead.
  const start = inputs.length ? inputs[0].ts : from;
  console.log(
    `Input events (ms after the first): ${inputs.map((e) => `${e.args.data.type} +${((e.ts - start) / 1000).toFixed(0)} (${(e.dur / 1000).toFixed(1)} ms)`).join(', ')}`,
  );
  const frames = onMain.filter((e) => e.name === 'Commit' && e.ts >= start && e.ts < start + 1_500_000);
  console.log(
    `Frames committed at: ${frames.map((e) => `+${((e.ts - start) / 1000).toFixed(0)}`).join(' ')}`,
  );
  const samples = profileSamples(events);
  // Top-level slices of the main thread: those no other complete slice holds.
  const complete = onMain
    .filter((e) => e.ph === 'X' && e.dur > 0 && e.ts >= start - 2000 && e.ts < start + 1_500_000)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const tasks = [];
  // Slices of one thread nest, and the sort puts the longer first when two start together, so a
  // container comes before its contents and comparing with the last kept one is enough. Of 0–10,
  // 2–5 and 12–14, the second is dropped and the others are kept.
  for (const e of complete) {
    const last = tasks[tasks.length - 1];
    if (last && e.ts < last.ts + last.dur) continue;
    tasks.push(e);
  }
  const within = (task, e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur;
  const kinds = [
    'FunctionCall',
    'EventDispatch',
    'TimerFire',
    'FireAnimationFrame',
    'UpdateLayoutTree',
    'Layout',
    'PrePaint',
    'Paint',
    'Layerize',
    'Commit',
    'RunMicrotasks',
    'HitTest',
    'ParseHTML',
    'EvaluateScript',
    'v8.compile',
    'MinorGC',
    'MajorGC',
    'V8.GC_SCAVENGER',
    'ScheduleStyleRecalculation',
  ];
  console.log(`\nTasks on the main thread from the tap (ms after it; over 4 ms):`);
  for (const task of tasks) {
    if (task.dur < 3000) continue;
    // Durations here include whatever runs inside, so the parts overlap and may add up to more
    // than the task: a 10 ms FunctionCall within a 12 ms EventDispatch counts under both.
    const parts = {};
    for (const e of onMain) {
      if (e === task || !within(task, e) || !kinds.includes(e.name)) continue;
      const label = e.name === 'EventDispatch' ? `Event ${e.args?.data?.type}` : e.name;
      parts[label] = (parts[label] ?? 0) + (e.dur ?? 0);
    }
    const text = Object.entries(parts)
      .sort(([, a], [, b]) => b - a)
      .slice(0, 8)
      .map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`)
      .join(', ');
    console.log(
      `  +${((task.ts - start) / 1000).toFixed(0).padStart(4)} ${(task.dur / 1000).toFixed(1).padStart(6)} ms  [${task.name}] ${text}`,
    );
    const inTask = samples.list.filter((x) => x.t >= task.ts && x.t <= task.ts + task.dur);
    const app = new Map();
    for (const x of inTask) {
      const seen = new Set();
      // Walks from the sampled function up through its callers, so each app function on the stack
      // gets the sample's time, not just the innermost.
      for (let n = samples.nodes.get(x.key); n; n = samples.nodes.get(n.parentKey)) {
        if (!n.callFrame.url) continue;
        const o = original(n.callFrame);
        if (!o.file.startsWith('src/')) continue;
        const l = `${o.name}@${o.file.replace('src/', '')}:${o.line ?? ''}`;
        // `seen` keeps recursion from counting twice: a 1 ms sample with the stack a, b, a adds 1
        // ms to a and 1 ms to b.
        if (!seen.has(l)) app.set(l, (app.get(l) ?? 0) + x.dt);
        seen.add(l);
      }
    }
    const appText = [...app]
      .sort(([, a], [, b]) => b - a)
      .slice(0, 6)
      .map(([l, v]) => `${l} ${(v / 1000).toFixed(1)}`)
      .join(', ');
    if (appText) console.log(`          app: ${appText}`);
    // TRACE_DETAIL set to any non-empty value adds detail for tasks of 30 ms or more; the value
    // "components" adds the list of all functions as well.
    if (task.dur >= 30000 && process.env.TRACE_DETAIL) {
      const byFile = new Map();
      for (const x of inTask) {
        const o = original(samples.nodes.get(x.key).callFrame);
        byFile.set(o.file, (byFile.get(o.file) ?? 0) + x.dt);
      }
      console.log(
        `          files: ${[...byFile]
          .sort(([, a], [, b]) => b - a)
          .slice(0, 12)
          .map(([l, v]) => `${l.replace('nm/', '')} ${(v / 1000).toFixed(1)}`)
          .join(', ')}`,
      );
      if (process.env.TRACE_DETAIL === 'components') {
        // Every function's total in the task, library ones too, but React's own workings.
        const totals = new Map();
        for (const x of inTask) {
          const seen = new Set();
          for (let n = samples.nodes.get(x.key); n; n = samples.nodes.get(n.parentKey)) {
            if (!n.callFrame.url) continue;
            const o = original(n.callFrame);
            // Skips this frame only; the walk goes on, so its callers still get the time.
            if (/react-dom|scheduler|react\/cjs/.test(o.file)) continue;
            const l = `${o.name}@${o.file.replace(/^(nm|src)\//, '')}:${o.line ?? ''}`;
            if (!seen.has(l)) totals.set(l, (totals.get(l) ?? 0) + x.dt);
            seen.add(l);
          }
        }
        console.log(
          `          all: ${[...totals]
            .sort(([, a], [, b]) => b - a)
            .slice(0, 45)
            .map(([l, v]) => `${l} ${(v / 1000).toFixed(1)}`)
            .join('\n               ')}`,
        );
      }
      const all = [...app]
        .sort(([, a], [, b]) => b - a)
        .slice(0, 40)
        .map(([l, v]) => `${l} ${(v / 1000).toFixed(1)}`);
      console.log(`          app (all): ${all.join('\n                     ')}`);
    }
  }
  // Layouts and style recalculations run from script: forced.
  const scripts = onMain.filter(
    (e) =>
      e.ph === 'X' &&
      ['FunctionCall', 'EventDispatch', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks'].includes(
        e.name,
      ) &&
      e.ts >= start &&
      e.ts < start + 1_500_000,
  );
  // A layout counts as forced when it lies wholly inside one of the script slices above.
  const forced = onMain.filter(
    (e) =>
      ['Layout', 'UpdateLayoutTree'].includes(e.name) &&
      e.ts >= start &&
      e.ts < start + 1_500_000 &&
      scripts.some((s) => within(s, e)),
  );
  if (forced.length) console.log('Forced from script:');
  for (const e of forced) {
    const stack = e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace ?? [];
    const where = stack.slice(0, 4).map((f) => {
      const o = original({
        url: f.url,
        lineNumber: f.lineNumber - 1,
        columnNumber: f.columnNumber - 1,
        functionName: f.functionName,
      });
      return `${o.name} (${o.file}:${o.line ?? ''})`;
    });
    console.log(
      `  +${((e.ts - start) / 1000).toFixed(0)} ${e.name} ${(e.dur / 1000).toFixed(1)} ms ${where.join(' ← ')}`,
    );
  }
  const { nodes } = samples;
  const end = start + 1_500_000;
  // Self time goes to the sampled function alone, total time to every function with a url on its
  // stack. Both cover the whole window, including tasks too short to be listed above.
  const self = new Map();
  const total = new Map();
  const files = new Map();
  let scriptTime = 0;
  for (const s of samples.list) {
    if (s.t < start || s.t > end) continue;
    const dt = s.dt;
    const node = nodes.get(s.key);
    if (!node || ['(idle)', '(program)', '(root)'].includes(node.callFrame.functionName)) continue;
    scriptTime += dt;
    const o = original(node.callFrame);
    const label = `${o.name} ${o.file}:${o.line ?? ''}`;
    self.set(label, (self.get(label) ?? 0) + dt);
    const seen = new Set();
    const seenFiles = new Set();
    for (let n = node; n; n = nodes.get(n.parentKey)) {
      if (!n.callFrame.url) continue;
      const on = original(n.callFrame);
      const l = `${on.name} ${on.file}:${on.line ?? ''}`;
      if (!seen.has(l)) total.set(l, (total.get(l) ?? 0) + dt);
      seen.add(l);
      // Only the innermost frame gives its time to a file. A native one was skipped above for want
      // of a url, so its time is in `self` and `scriptTime` but under no file.
      if (n === node && !seenFiles.has(on.file)) files.set(on.file, (files.get(on.file) ?? 0) + dt);
      seenFiles.add(on.file);
    }
  }
  const top = (m, k) =>
    [...m]
      .sort(([, a], [, b]) => b - a)
      .slice(0, k)
      .map(([l, v]) => `  ${(v / 1000).toFixed(1).padStart(6)} ms  ${l}`)
      .join('\n');
  console.log(`Script sampled in the 1.5 s after the tap: ${(scriptTime / 1000).toFixed(1)} ms`);
  console.log(`Self time by file:\n${top(files, 15)}`);
  console.log(`Self time by function:\n${top(self, 25)}`);
  console.log(
    `Total time by function (app code):\n${top(new Map([...total].filter(([l]) => l.includes(' src/'))), 40)}`,
  );
}

const sandbox = await startSandbox(dir);
const browser = await launchChromium();
try {
  const { token } = await signIn(sandbox.base, '+213550123456', { locale: 'ar', language: 'ar' });
  const planId = await payablePlan(sandbox.base, token);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The slow line and CPU are set before the tap script starts, so the untraced rounds run under
  // them too.
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', mobile.network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: mobile.cpu });
  let seen = 0;
  await tapScript(page, { base: sandbox.base, token, planId, rounds }, async (label, act) => {
    // The right side runs only when the label matches, so `seen` counts the wanted taps alone.
    // With 2 rounds the first gives 1 and just acts; the second gives 2 and is traced.
    if (label !== wanted || ++seen !== rounds) return act();
    // Tracing must be on before the tap, or its input events, which set the report's zero, would
    // be missed.
    await browser.startTracing(page, { categories });
    await act();
    return async () => {
      // Slightly longer than the 1.5 s window, so that the trace covers it to its end.
      await page.waitForTimeout(1600);
      const { traceEvents } = JSON.parse((await browser.stopTracing()).toString());
      const from = Math.min(
        ...traceEvents.filter((e) => e.name === 'TracingStartedInBrowser').map((e) => e.ts),
      );
      summarise(traceEvents, from);
    };
  });
  await context.close();
} finally {
  // Reached after a failure as well, so neither the browser nor the sandbox is left running.
  await browser.close();
  sandbox.stop();
}
