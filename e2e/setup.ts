// A browser test builds pages, starts a server and waits for the app: allow it time.
jest.setTimeout(180_000);
