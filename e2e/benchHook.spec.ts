import { BENCH_HOOK_NAME } from '../src/app/benchHookName';
import { expect, openApp, test } from './fixtures';

// The benchmark's timing hook reaches into the open database; only its own build may have it.
test('the app as served has no benchmark hook, on the page or in its scripts', async ({ page }) => {
  const scripts: string[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.url());
  });
  await openApp(page);

  const hook = await page.evaluate(
    (name) => ({
      named: name in window,
      any: Object.keys(window).filter((key) => /bench/i.test(key)),
    }),
    BENCH_HOOK_NAME,
  );
  expect(hook).toEqual({ named: false, any: [] });

  // The database worker's script as well as the page's bundles.
  expect(scripts.length).toBeGreaterThan(0);
  for (const url of scripts) {
    const text = await (await page.request.get(url)).text();
    expect(text.length, url).toBeGreaterThan(0);
    expect(text.includes(BENCH_HOOK_NAME), url).toBe(false);
  }
});
