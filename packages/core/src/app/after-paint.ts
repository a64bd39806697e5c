/**
 * Runs `job` once the frame now being prepared has been painted: a frame callback runs before that
 * frame's paint, and a task queued from it runs after. Returns a function that drops the job.
 */
export function afterPaint(job: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(job, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
