// Work that arrives all at once (every waiting thumbnail let through in the
// same moment) run a few pieces per task, in the order asked: a page with
// dozens of them does not build and insert them all in one long task.

type Piece = () => void;

const queue: Piece[] = [];
let scheduled = false;

/** How many pieces run in one task. */
export const piecesPerTask = 4;

function runSome(): void {
  scheduled = false;
  const now = queue.splice(0, piecesPerTask);
  // The rest is due first: a piece that throws does not hold it up.
  if (queue.length > 0) schedule();
  for (const piece of now) piece();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  setTimeout(runSome, 0);
}

/** Runs `piece` in a later task, after the pieces asked before it; the returned function drops it if not run yet. */
export function inSlices(piece: Piece): () => void {
  queue.push(piece);
  schedule();
  return () => {
    const at = queue.indexOf(piece);
    if (at >= 0) queue.splice(at, 1);
  };
}
