// Before the browser tests: Chromium must start. When it does not, the run
// ends here with one message naming the binary tried, instead of every test
// file failing the same way.
module.exports = async function browserStarts() {
  const { launchChromium } = await import('../../scripts/lib/chromium.mjs');
  const browser = await launchChromium();
  await browser.close();
};
