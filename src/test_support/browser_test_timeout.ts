// Browser tests share one Chromium; on a busy machine its pages can take seconds to answer.
jest.setTimeout(30_000);
