// The server suite once more, each server on a throwaway PostgreSQL database (see harness.ts).
process.env.QUIZ_TEST_ENGINE = 'postgres';
