export type HeldAnswer = {
  /** Resolves once the request has been answered by the server (the answer is then held). */
  answered: Promise<void>;
  release(): void;
};

/**
 * Holds back, on its way to the app, the server's answer to the next request whose address
 * passes `matches`: the request itself goes out at once. Undone by `jest.restoreAllMocks()`.
 */
export function holdAnswer(matches: (url: string) => boolean): HeldAnswer {
  const realFetch = globalThis.fetch;
  let release!: () => void;
  let answered!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const reached = new Promise<void>((resolve) => {
    answered = resolve;
  });
  let taken = false;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const response = await realFetch(input, init);
    if (taken || !matches(url)) return response;
    taken = true;
    answered();
    await gate;
    return response;
  });
  return { answered: reached, release };
}
