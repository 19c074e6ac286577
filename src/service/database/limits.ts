/** How long a database write that a user waits for (profile refresh, house update, trip end) may take. */
export const WAITED_WRITE_MS = 10_000;
