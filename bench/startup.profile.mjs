// What each long task of a cold start is: one start of a web export on the phone profile (or
// unthrottled) traced through CDP, each main-thread task over --min ms (default 50) until --after s
// (default 10) past "同意" listed with the functions it spent its time in. Names are only readable in
// an export made with `expo export --platform web --no-minify`.
// Run by hand:  node bench/startup.profile.mjs <export dir> [--unthrottled] [--min 50] [--after 10] [--port 8933]
//                 [--top 12] [--save trace.json]
import fs from 'fs';
import path from 'path';
import { PROFILES, launchChromium, phonePage, serve } from './startup.bench.mjs';

function parseArgs(argv) {
  const out = { dir: undefined, profile: PROFILES.phone, min: 50, after: 10, port: 8933, top: 12, save: undefined };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--unthrottled') out.profile = null;
    else if (a === '--min') out.min = Number(argv[++i]);
    else if (a === '--after') out.after = Number(argv[++i]);
    else if (a === '--port') out.port = Number(argv[++i]);
    else if (a === '--top') out.top = Number(argv[++i]);
    else if (a === '--save') out.save = path.resolve(argv[++i]);
    else if (!a.startsWith('--')) out.dir = path.resolve(a);
    else throw new Error(`unknown option ${a}`);
  }
  if (!out.dir) throw new Error('an export folder is needed');
  return out;
}

/** The CPU samples of the trace, as [timestamp µs, frames from the root down]. */
function samples(events) {
  const nodes = new Map();
  const out = [];
  const byProfile = new Map();
  for (const e of events) {
    if (e.name === 'Profile') byProfile.set(e.id, { t: e.args.data.startTime });
    if (e.name !== 'ProfileChunk') continue;
    const p = byProfile.get(e.id) ?? { t: e.ts };
    byProfile.set(e.id, p);
    const cpu = e.args.data.cpuProfile ?? {};
    for (const n of cpu.nodes ?? []) nodes.set(`${e.id}:${n.id}`, { frame: n.callFrame, parent: n.parent });
    const deltas = e.args.data.timeDeltas ?? [];
    (cpu.samples ?? []).forEach((id, i) => {
      p.t += deltas[i] ?? 0;
      out.push([p.t, `${e.id}:${id}`, e.id]);
    });
  }
  return out.map(([t, key, pid]) => {
    const stack = [];
    for (let k = key; k !== undefined; ) {
      const n = nodes.get(k);
      if (!n) break;
      stack.unshift(n.frame);
      k = n.parent === undefined ? undefined : `${pid}:${n.parent}`;
    }
    return [t, stack];
  });
}

const label = (f) =>
  `${f.functionName || '(anonymous)'} ${f.url ? path.basename(f.url).replace(/-[0-9a-f]{32}/, '') : ''}:${f.lineNumber + 1}`;

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const service = await serve(args.dir, args.port);
  const browser = await launchChromium();
  try {
    // A warm-up load, so the service has compressed every file first.
    {
      const { context, page } = await phonePage(browser, null);
      await page.goto(service.origin + '/');
      await page.waitForFunction(() => window.__bench.consentAt !== null, null, { timeout: 60_000 });
      await context.close();
    }
    const { context, page, cdp } = await phonePage(browser, args.profile);
    const events = [];
    cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink.user_timing',
          'v8.execute',
          'disabled-by-default-v8.cpu_profiler',
        ],
      },
    });
    await page.goto(service.origin + '/');
    await page.waitForFunction(() => window.__bench.consentAt !== null, null, { timeout: 60_000, polling: 50 });
    const consentAt = await page.evaluate(() => window.__bench.consentAt);
    await page.waitForFunction((until) => performance.now() > until, consentAt + args.after * 1000, {
      timeout: args.after * 1000 + 30_000,
      polling: 200,
    });
    await cdp.send('Tracing.end');
    await done;
    await context.close();
    // The whole trace, for Chromium's own Performance panel.
    if (args.save) fs.writeFileSync(args.save, JSON.stringify({ traceEvents: events }));

    const mark = events.find((e) => e.name === 'consent' && e.cat.includes('user_timing'));
    const consentTs = mark ? mark.ts : undefined;
    // The renderer's main thread: the one that ran the page's scripts.
    const main = events.find((e) => e.name === 'EvaluateScript' || e.name === 'FunctionCall');
    const tasks = events
      .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === main.pid && e.tid === main.tid)
      .filter((e) => e.dur >= args.min * 1000)
      .filter((e) => consentTs === undefined || e.ts < consentTs + args.after * 1e6);
    const all = samples(events);
    const first = tasks[0]?.ts ?? 0;
    console.log(`"同意" at ${consentAt.toFixed(0)} ms (page clock); tasks over ${args.min} ms, times from the first:`);
    for (const t of tasks) {
      const inside = all.filter(([ts]) => ts >= t.ts && ts < t.ts + t.dur);
      const self = new Map();
      const total = new Map();
      for (const [, stack] of inside) {
        if (stack.length === 0) continue;
        const top = label(stack[stack.length - 1]);
        self.set(top, (self.get(top) ?? 0) + 1);
        for (const l of new Set(stack.map(label))) total.set(l, (total.get(l) ?? 0) + 1);
      }
      const when = consentTs === undefined ? '' : t.ts < consentTs ? ' before "同意"' : ' after "同意"';
      console.log(
        `\n${((t.ts - first) / 1000).toFixed(0)} ms: ${(t.dur / 1000).toFixed(0)} ms${when}, ${inside.length} samples`,
      );
      const show = (m, name) => {
        const rows = [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, args.top);
        console.log(`  ${name}: ` + rows.map(([l, n]) => `${l} ${Math.round((100 * n) / inside.length)}%`).join(' | '));
      };
      show(self, 'self');
      show(total, 'total');
      // Components (capitalised names) among the frames: what a React render or commit drew.
      const components = new Map([...total].filter(([l]) => /^[A-Z]/.test(l)));
      if (components.size > 0) show(components, 'components');
      // The browser's own work in the task (layout, style, compile), from the trace's events.
      const work = new Map();
      for (const e of events) {
        if (e.ph !== 'X' || e.tid !== t.tid || e.pid !== t.pid || e === t || e.ts < t.ts || e.ts >= t.ts + t.dur)
          continue;
        if (
          !/Layout|Style|Paint|Compile|Parse|EvaluateScript|GC|Streaming|RunMicrotasks|FunctionCall|TimerFire|FireAnimationFrame|EventDispatch/i.test(
            e.name,
          )
        )
          continue;
        work.set(e.name, (work.get(e.name) ?? 0) + e.dur / 1000);
      }
      const rows = [...work.entries()].sort((a, b) => b[1] - a[1]).slice(0, 10);
      console.log('  events: ' + rows.map(([n, ms]) => `${n} ${ms.toFixed(0)} ms`).join(' | '));
    }
  } finally {
    await browser.close();
    service.child.kill('SIGTERM');
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
