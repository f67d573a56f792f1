// Said once per run, so that a skipped half of the suite is never mistaken for a passed one.
export default function globalSetup(): void {
  if (!process.env.QUIZ_TEST_DATABASE_URL && process.env.CI !== 'true') {
    console.log(
      '\nServer tests on PostgreSQL skipped: no QUIZ_TEST_DATABASE_URL (eval "$(scripts/test-postgres.sh start)" gives one).',
    );
  }
}
