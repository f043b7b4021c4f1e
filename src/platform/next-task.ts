// Metro picks next-task.web.ts on the web; the phone, TypeScript and jest use this file.

/**
 * Resolves in a task of its own, once the current one has ended, so that work done in steps lets
 * the app answer touches between them. On the phone a zero timer is such a task.
 */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Resolves once what the current task changed on screen can have been drawn, for work that must
 * not delay it. The phone draws on its own thread: the next task is enough.
 */
export const afterPaint = nextTask;
