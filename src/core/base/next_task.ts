// Gives the main thread back between the steps of a long piece of work, so that a frame or a
// tap can come in between instead of waiting for all of it.

/** Resolves in a task of its own, after what the browser already had waiting (a frame, a tap). */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
