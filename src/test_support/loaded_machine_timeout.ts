// Several people run the suites on one machine at once: under that load a browser page or a
// rendered screen can take seconds to answer, so a test gets longer than jest's 5 s.
jest.setTimeout(30_000);
