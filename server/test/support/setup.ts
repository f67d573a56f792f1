// Server tests speak real HTTP to real servers and databases, on a machine that other work
// shares: a test that registers fifty players needs more than Jest's five seconds there.
jest.setTimeout(30_000);
