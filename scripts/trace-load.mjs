// A first launch on the phone profile, traced: each long task before onboarding's first title,
// split into compiling and running, and its script time by package (through the source maps).
//   node scripts/trace-load.mjs <export dir with source maps>
import path from 'node:path';

import { mobile } from './bench-mobile.mjs';
import { exportSourceMaps } from './bench/sourceMaps.mjs';
import { launchChromium, startSandbox } from './bench/sandbox.mjs';

const dir = path.resolve(process.argv[2] ?? 'bench/out/analysis');
const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'disabled-by-default-v8.cpu_profiler',
];

const mapOf = exportSourceMaps(dir);
function packageOf(frame) {
  const map = frame.url ? mapOf(frame.url) : undefined;
  if (!map)
    return frame.url ? frame.url.split('/').pop().slice(0, 20) : `(${frame.functionName || 'native'})`;
  const src = map.findEntry(frame.lineNumber, frame.columnNumber)?.originalSource ?? '?';
  // The first match wins, so a package nested inside another's node_modules is charged to the
  // outer one.
  const nm = src.match(/node_modules\/((@[^/]+\/)?[^/]+)/);
  if (nm) return nm[1];
  return src.includes('/src/') ? `src/${src.split('/src/')[1].split('/').slice(0, 3).join('/')}` : src;
}

const sandbox = await startSandbox(dir);
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', mobile.network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: mobile.cpu });
  // Tracing starts before the navigation, so that the trace holds its start, from which the
  // printed times are counted.
  await browser.startTracing(page, { categories });
  await page.goto(`${sandbox.base}/`);
  await page
    .locator('[data-testid="onboarding-pages"] [role="heading"] >> nth=0')
    .waitFor({ timeout: 60_000 });
  await page.waitForTimeout(300);
  const { traceEvents: events } = JSON.parse((await browser.stopTracing()).toString());
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // Thread ids are matched together with the process id, which keeps other processes' threads out.
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const nav = onMain.find((e) => e.name === 'navigationStart')?.ts ?? Math.min(...onMain.map((e) => e.ts));
  // Trace times are in microseconds: this keeps tasks longer than 40 ms.
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.dur > 40_000 && e.ts > nav);
  // Samples of the CPU profile.
  const nodes = new Map();
  const samples = [];
  let t = 0;
  // Chunks carry time steps rather than times, so they must be read in order, with t running on
  // from one to the next. A start of 1000 and steps of 200 and 150 put samples at 1200 and 1350.
  for (const e of events
    .filter((x) => x.name === 'Profile' || x.name === 'ProfileChunk')
    .sort((a, b) => a.ts - b.ts)) {
    if (e.name === 'Profile') {
      t = e.args.data.startTime;
      continue;
    }
    const p = e.args.data.cpuProfile ?? {};
    // Node ids are unique within one profile, hence the profile's id in the key.
    for (const n of p.nodes ?? [])
      nodes.set(`${e.id}:${n.id}`, {
        ...n,
        parentKey: n.parent === undefined ? undefined : `${e.id}:${n.parent}`,
      });
    (p.samples ?? []).forEach((id, i) => {
      t += e.args.data.timeDeltas?.[i] ?? 0;
      samples.push({ key: `${e.id}:${id}`, t });
    });
  }
  // A sample stands for the time up to the next one, at most 5 ms, so a 12 ms gap in the sampling
  // adds 5 ms to its function. The last sample has no successor and weighs nothing.
  for (let i = 0; i < samples.length; i++)
    samples[i].dt = i + 1 < samples.length ? Math.min(samples[i + 1].t - samples[i].t, 5000) : 0;
  const kinds = [
    'EvaluateScript',
    'v8.compile',
    'v8.compileModule',
    'V8.CompileCode',
    'V8.ParseFunction',
    'v8.parseOnBackground',
    'FunctionCall',
    'MajorGC',
    'MinorGC',
    'V8.GC_SCAVENGER',
    'V8.GCFinalizeMC',
    'Layout',
    'UpdateLayoutTree',
    'Paint',
    'RunMicrotasks',
    'TimerFire',
    'v8.run',
    'V8.GCScavenger',
    'BlinkGC.AtomicPhase',
    'V8.CompileLazy',
    'V8.LazyCompile',
  ];
  for (const task of tasks) {
    const parts = {};
    // Events lying wholly inside the task. They nest, as a compile within an EvaluateScript does,
    // so the parts overlap and can add up to more than the task.
    const inside = onMain.filter(
      (e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur,
    );
    for (const e of inside)
      if (kinds.includes(e.name) || /compile|Compile|GC|Parse/.test(e.name))
        parts[e.name] = (parts[e.name] ?? 0) + (e.dur ?? 0);
    // The first script evaluated in the task labels it; a task that evaluates none has a blank
    // label.
    const url =
      inside
        .find((e) => e.name === 'EvaluateScript')
        ?.args?.data?.url?.split('/')
        .pop() ?? '';
    console.log(`\n+${((task.ts - nav) / 1000).toFixed(0)} ${(task.dur / 1000).toFixed(1)} ms ${url}`);
    console.log(
      '  ' +
        Object.entries(parts)
          .sort(([, a], [, b]) => b - a)
          .slice(0, 14)
          .map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`)
          .join(', '),
    );
    // Self time: each sample is charged to the function running at that moment, not to its
    // callers, so unlike the parts above these do not overlap.
    const bySelf = new Map();
    for (const s of samples) {
      if (s.t < task.ts || s.t > task.ts + task.dur) continue;
      const n = nodes.get(s.key);
      if (!n || ['(idle)', '(root)'].includes(n.callFrame.functionName)) continue;
      // The engine's own entries, such as (program) and (garbage collector), have no script and
      // keep their names.
      const k =
        n.callFrame.functionName.startsWith('(') && !n.callFrame.url
          ? n.callFrame.functionName
          : packageOf(n.callFrame);
      bySelf.set(k, (bySelf.get(k) ?? 0) + s.dt);
    }
    console.log(
      '  self: ' +
        [...bySelf]
          .sort(([, a], [, b]) => b - a)
          .slice(0, 18)
          .map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`)
          .join(', '),
    );
  }
} finally {
  await browser.close();
  sandbox.stop();
}
