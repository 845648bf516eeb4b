import {
  SYSTEM_PROMPT_SETTLE_MS,
  isSystemPromptOpen,
  subscribeSystemPromptEnd,
  withSystemPrompt,
} from "../systemPrompt";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test("the mark holds while the screen is up and a moment after it settles", async () => {
  let answer!: (value: string) => void;
  const ended = jest.fn();
  const off = subscribeSystemPromptEnd(ended);
  const run = withSystemPrompt(() => new Promise<string>((resolve) => (answer = resolve)));
  expect(isSystemPromptOpen()).toBe(true);
  answer("granted");
  await expect(run).resolves.toBe("granted");
  expect(isSystemPromptOpen()).toBe(true);
  jest.advanceTimersByTime(SYSTEM_PROMPT_SETTLE_MS);
  expect(isSystemPromptOpen()).toBe(false);
  expect(ended).toHaveBeenCalledTimes(1);
  off();
});

test("a failing question lifts the mark and passes the failure on", async () => {
  await expect(withSystemPrompt(() => Promise.reject(new Error("no")))).rejects.toThrow("no");
  jest.advanceTimersByTime(SYSTEM_PROMPT_SETTLE_MS);
  expect(isSystemPromptOpen()).toBe(false);
});

test("overlapping screens end once, after the last", async () => {
  const ended = jest.fn();
  const off = subscribeSystemPromptEnd(ended);
  let first!: () => void;
  const a = withSystemPrompt(() => new Promise<void>((resolve) => (first = resolve)));
  const b = withSystemPrompt(async () => undefined);
  await b;
  jest.advanceTimersByTime(SYSTEM_PROMPT_SETTLE_MS);
  expect(ended).not.toHaveBeenCalled();
  expect(isSystemPromptOpen()).toBe(true);
  first();
  await a;
  jest.advanceTimersByTime(SYSTEM_PROMPT_SETTLE_MS);
  expect(ended).toHaveBeenCalledTimes(1);
  off();
});
