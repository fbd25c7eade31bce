// A browser test starts Chromium and loads a whole build: jest's 5 s default is
// too short on a busy machine.
require('@jest/globals').jest.setTimeout(60_000);
