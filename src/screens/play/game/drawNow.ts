// Runs `update` and draws what it stored as soon as the platform's renderer allows.
//
// On the web (drawNow.web.ts) the state set by `update` is committed before drawNow returns, in
// one commit; here the renderer commits it in its own next task, as any update outside an event.
export function drawNow(update: () => void): void {
  update();
}
