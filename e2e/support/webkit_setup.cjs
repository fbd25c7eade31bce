// Before the WebKit run: the driver must start and open a browser. When it
// does not, the run ends here with one message saying why.
module.exports = async function webKitStarts() {
  const { startWebKit } = await import('./webkit.mjs');
  const webkit = await startWebKit();
  try {
    await (await webkit.newSession()).delete();
  } finally {
    await webkit.close();
  }
};
