// Lighthouse (mobile, its default simulated throttling) on one address, in Debian's Chromium.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

export interface LighthouseFigures {
  performance: number;
  lcpMs: number;
  tbtMs: number;
  fcpMs: number;
  transferKiB: number;
}

export async function runLighthouse(url: string, chromePath: string): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  // The launch stays outside the try because a failed launch leaves no browser to kill; from here
  // on, both the thrown errors and the normal return pass through the kill.
  try {
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      undefined,
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    // An audit missing from the report, or one without a number, gives NaN rather than 0, and NaN
    // / 1024 stays NaN.
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    // The score runs from 0 to 1, so 0.87 becomes 87; a null score counts as 0.
    return {
      performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
      fcpMs: audit('first-contentful-paint'),
      transferKiB: audit('total-byte-weight') / 1024,
    };
  } finally {
    chrome.kill();
  }
}
