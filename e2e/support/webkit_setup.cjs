// Before the WebKit run: the driver must start and open a browser. When it
// does not, the run ends here with one message saying why. When it does,
// the run says which one it is.
module.exports = async function webKitStarts() {
  const { startWebKit } = await import('./webkit.mjs');
  const webkit = await startWebKit();
  try {
    const session = await webkit.newSession();
    const { browserName, browserVersion } = session.capabilities;
    await session.delete();
    console.log(
      `\nBrowser tests in WebKitGTK ${browserVersion} (${browserName} ${webkit.browser})`,
    );
  } finally {
    await webkit.close();
  }
};
