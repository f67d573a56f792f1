// The bare route's process: Fastify with one POST route and nothing else, for scale.
import Fastify from 'fastify';

const app = Fastify();
app.post('/api/v1/games/answer/', async (request) => ({
  is_correct: true,
  game_id: request.body.game_id,
  next_question: { id: request.body.question_id + 1, question_number: 2, expression: '1 + 1' },
}));
await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`http://127.0.0.1:${app.server.address().port}`);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
