// Before the browser tests: Chromium must start. When it does not, the run
// ends here with one message naming the binary tried, instead of every test
// file failing the same way. When it does, the run says which one it is.
module.exports = async function browserStarts() {
  const { findChromium, launchChromium } = await import('../../scripts/lib/chromium.mjs');
  const browser = await launchChromium();
  try {
    console.log(`\nBrowser tests in Chromium ${browser.version()}, from ${findChromium().from}`);
  } finally {
    await browser.close();
  }
};
