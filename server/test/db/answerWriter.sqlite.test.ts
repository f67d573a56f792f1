import { perTurn } from '../../src/db/engines/answerWriter.ts';

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

test('what one turn of the event loop gives goes out as one message, the next turn’s in another', async () => {
  const sent: number[][] = [];
  const send = perTurn<number>((items) => sent.push(items));
  send(1);
  send(2);
  send(3);
  expect(sent).toEqual([]);
  await nextTurn();
  expect(sent).toEqual([[1, 2, 3]]);
  send(4);
  await nextTurn();
  await nextTurn();
  expect(sent).toEqual([[1, 2, 3], [4]]);
});
