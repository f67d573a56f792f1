// The server suite once more, each server on a throwaway PostgreSQL database (see harness.ts).
process.env.QUIZ_TEST_ENGINE = 'postgres';
// Each server makes (and each file drops) databases on one shared server: allow for it.
jest.setTimeout(30_000);
