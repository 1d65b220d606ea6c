// Every built screen in its main states against WCAG 2.1 AA and axe's best practices (dialog names
// among them), in light and in dark mode: no critical or serious finding, except contrast on colours
// that stand as given (FIXED_COLOURS) and, in dark mode, the surfaces listed in DARK_PENDING.
import AxeBuilder from '@axe-core/playwright';
import axe from 'axe-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { phoneContext, shopUrl, useBrowser } from './support/browser';
import { DEMO_CLERK, DEMO_DEALER, logIn, type Session } from './support/session';
import { A11Y_STATES, DARK_PENDING, FIXED_COLOURS, type A11yState } from './support/a11y-screens';

useBrowser();

/**
 * Looked up by exact string against the colours axe reports, so an entry must be spelled the way
 * axe spells it.
 */
const fixed = new Set(FIXED_COLOURS.map((c) => c.colour));

/**
 * One finding stands for one failing element, so a rule broken by three elements gives three
 * findings.
 */
interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

type Scheme = 'light' | 'dark';

/**
 * Each call gets its own browser context, so storage and routes set for one state can't leak into
 * the next. Everything the app reads at start is put in place before goto, then the state is
 * reached, awaited and scanned.
 */
async function check(
  state: A11yState,
  sessions: { shopper: Session; clerk: Session; dealer: Session },
  scheme: Scheme,
): Promise<Finding[]> {
  const context = await phoneContext();
  // The first flag set wins: clerk before dealer before shopper. With none of them the screen is
  // opened signed out.
  const session = state.clerk
    ? sessions.clerk
    : state.dealer
      ? sessions.dealer
      : state.session
        ? sessions.shopper
        : null;
  if (session) {
    // Init scripts run before the page's own, so the app finds the session on its first read. The
    // function runs in the browser and can't close over session, which is why it is passed as an
    // argument.
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries))
        localStorage.setItem(`qelvio:${k}`, JSON.stringify(v));
    }, session);
  }
  if (state.fromCache) {
    // The app reads the mark from the moment it starts its worker (blocked here: never installed).
    await context.addInitScript(() => {
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (...args) {
        // Marked before the real call, so the flag stands even when registration is refused.
        (window as { __workerAsked?: boolean }).__workerAsked = true;
        return register.apply(this, args);
      };
    });
  }
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme: scheme });
  // Only the shop API is cut off; the page and its scripts still load.
  if (state.offline)
    await page.route('**/index.php**', (route) => route.abort('connectionrefused'));
  if (state.fromCache) {
    // Plays the worker's part: the real answer is fetched and given the header the worker sets on
    // cached ones. "s=/api/goods/lists" matches, while "s=/api/page/index" passes through
    // unmarked.
    await page.route(
      (url) => /^\/api\/(category|goods)\//.test(url.searchParams.get('s') ?? ''),
      async (route) => {
        const response = await route.fetch();
        await route.fulfill({
          response,
          headers: { ...response.headers(), 'x-qelvio-from-cache': '1' },
        });
      },
    );
  }
  try {
    await page.goto(shopUrl() + state.path);
    if (state.offline) {
      // The channel's own message comes first; the failure state stays under it.
      await page.locator('.van-dialog .van-dialog__confirm').click({ timeout: 15000 });
    }
    await state.reach?.(page);
    await page.locator(state.ready).first().waitFor({ state: 'visible', timeout: 15000 });
    // A visible element may still be fading or sliding in, and contrast measured midway would be
    // wrong.
    await page.waitForTimeout(400);
    // Injecting the imported axe makes the version logged at the end the one that ran.
    const result = await new AxeBuilder({ page, axeSource: axe.source })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
      .analyze();
    const findings: Finding[] = [];
    for (const v of result.violations) {
      if (v.impact !== 'critical' && v.impact !== 'serious') continue;
      for (const node of v.nodes) {
        if (v.id === 'color-contrast') {
          const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
          // One fixed colour of the pair is enough to drop the element, whichever side it is on.
          if (fixed.has(data?.fgColor ?? '') || fixed.has(data?.bgColor ?? '')) continue;
        }
        findings.push({
          rule: v.id,
          impact: v.impact,
          target: node.target.join(' '),
          summary: (node.failureSummary ?? '').split('\n').slice(0, 2).join(' '),
        });
      }
    }
    return findings;
  } finally {
    // Runs on a timeout or failed step too, so contexts don't pile up over the many states.
    await context.close();
  }
}

describe('accessibility', () => {
  let sessions: { shopper: Session; clerk: Session; dealer: Session };
  // Three logins serve both schemes and every state.
  beforeAll(async () => {
    sessions = {
      shopper: await logIn(),
      clerk: await logIn(DEMO_CLERK),
      dealer: await logIn(DEMO_DEALER),
    };
  });

  it.each(['light', 'dark'] as const)(
    'should find nothing critical or serious on any built screen in its main states, in %s mode',
    async (scheme) => {
      const report: string[] = [];
      const nodes = { critical: 0, serious: 0, pending: 0 };
      const pendingSeen = new Set<(typeof DARK_PENDING)[number]>();
      for (const state of A11Y_STATES) {
        for (const f of await check(state, sessions, scheme)) {
          // The selector is matched by substring, so one pending entry can cover several elements
          // of its state.
          const pending =
            scheme === 'dark' && f.rule === 'color-contrast'
              ? DARK_PENDING.find((p) => p.state === state.name && f.target.includes(p.target))
              : undefined;
          if (pending) {
            pendingSeen.add(pending);
            nodes.pending += 1;
            continue;
          }
          // The cast holds because check returns no other impact.
          nodes[f.impact as 'critical' | 'serious'] += 1;
          report.push(`${state.name}: ${f.rule} (${f.impact}) ${f.target} — ${f.summary}`);
        }
      }
      // An entry that matched nothing fails the run as well, so the list can't keep surfaces that
      // no longer need it.
      if (scheme === 'dark') {
        for (const p of DARK_PENDING)
          if (!pendingSeen.has(p))
            report.push(
              `${p.state}: ${p.where} (${p.target}) reads well now — remove it from DARK_PENDING`,
            );
      }
      console.info(
        `axe ${axe.version}, ${scheme}: ${A11Y_STATES.length} states, ` +
          `${nodes.critical} critical and ${nodes.serious} serious nodes` +
          (scheme === 'dark' ? `, ${nodes.pending} serious contrast nodes pending` : ''),
      );
      // Asserted once after all states, so a single run reports every finding instead of stopping
      // at the first.
      expect(report, report.join('\n')).toEqual([]);
    },
    300000,
  );
});
